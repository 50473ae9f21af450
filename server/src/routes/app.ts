/*
 * Answers the app's update check and its about page, and serves the package that the check points
 * to. The fixture and the package are loaded once, when the routes are registered. The address,
 * MD5, size and bytes sent all come from that one package object, so the figures announced match
 * the file delivered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { ok, optionalUser, publicOrigin } from '../http';
import { makeUpdatePackage } from '../updatePackage';

interface AppFixture {
  about: { copyright: string; tel: string; email: string };
  update: { uploadTime: string; modifyContent: { zh: string; en: string } };
}

/**
 * Read synchronously at registration, so a missing file or malformed JSON stops the routes from
 * being set up instead of failing a later request.
 */
function loadAppFixture(): AppFixture {
  return JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'fixtures', 'app.json'), 'utf8')) as AppFixture;
}

export const appRoutes: Area = (app, { state, config }) => {
  const fixture = loadAppFixture();
  const updatePackage = makeUpdatePackage(config.updateVersionName, config.updateVersionCode);
  const packagePath = `/media/app/${updatePackage.fileName}`;

  // The update check answers with the update framework's own object, not an envelope.
  app.get<{ Querystring: { language?: string; country?: string } }>(
    '/api/qmo/app/check',
    // Signed-out learners must be offered updates too.
    { preHandler: optionalUser(state) },
    async (request) => {
      // Matches by prefix and ignores case: "en", "EN" and "en-US" choose English, while "zh" or
      // no language at all chooses Chinese.
      const english = (request.query.language ?? '').toLowerCase().startsWith('en');
      return {
        Code: 0,
        Msg: '',
        UpdateStatus: config.updateStatus,
        VersionCode: config.updateVersionCode,
        VersionName: config.updateVersionName,
        UploadTime: fixture.update.uploadTime,
        ModifyContent: english ? fixture.update.modifyContent.en : fixture.update.modifyContent.zh,
        DownloadUrl: `${publicOrigin(config, request)}${packagePath}`,
        ApkMd5: updatePackage.md5,
        ApkSize: updatePackage.bytes.length,
      };
    },
  );

  app.get('/api/qmo/app/about', async () => ok(fixture.about));

  app.get(packagePath, async (_request, reply) =>
    reply.type('application/vnd.android.package-archive').send(updatePackage.bytes),
  );
};
