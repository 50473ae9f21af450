/*
 * Checks the update check and the contact lines over HTTP, from signed-in, signed-out and
 * stale-token clients. The update answer is compared with the package actually downloaded from the
 * address it gives, so the advertised size and MD5 cannot drift from the served bytes.
 */
import crypto from 'node:crypto';
import type { UpdateStatus } from '../config';
import { withTestServer, type TestServer } from '../testing';

async function learnerToken(server: TestServer): Promise<string> {
  const answer = await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
  return answer.body.data.token;
}

describe('update check', () => {
  // The status is reported as configured and does not affect the package: even with 0 the download
  // must work.
  it.each<[UpdateStatus]>([[0], [1], [2]])('reports UPDATE_STATUS %s with a package whose MD5 and size match', (status) =>
    withTestServer({ updateStatus: status, updateVersionCode: 7, updateVersionName: '2.3.0' }, async (server) => {
      const answer = await server.get('/api/qmo/app/check?language=&country=', await learnerToken(server));
      expect(answer.body).toMatchObject({ Code: 0, UpdateStatus: status, VersionCode: 7, VersionName: '2.3.0' });
      // The update object uses "Code"; a lower-case "code" would mean it had been wrapped in the
      // usual envelope.
      expect(answer.body).not.toHaveProperty('code');
      expect(answer.body.DownloadUrl).toBe(`${server.baseUrl}/media/app/corva-2.3.0.apk`);

      const file = Buffer.from(await (await fetch(answer.body.DownloadUrl)).arrayBuffer());
      expect(file.length).toBe(answer.body.ApkSize);
      expect(crypto.createHash('md5').update(file).digest('hex')).toBe(answer.body.ApkMd5);
    }),
  );

  it('offers build 2 "1.1.0" by default, no update offered, change log in the asked language', () =>
    withTestServer({}, async (server) => {
      const token = await learnerToken(server);
      const zh = (await server.get('/api/qmo/app/check?language=zh&country=CN', token)).body;
      const en = (await server.get('/api/qmo/app/check?language=en&country=US', token)).body;
      expect(zh).toMatchObject({ UpdateStatus: 0, VersionCode: 2, VersionName: '1.1.0' });
      // One Chinese character is enough here, while the English text must be printable ASCII and
      // line breaks from start to end, so a single Chinese character in it fails.
      expect(zh.ModifyContent).toMatch(/[\u4e00-\u9fa5]/);
      expect(en.ModifyContent).toMatch(/^[\x20-\x7e\n]+$/);
    }),
  );

  it('answers a signed-out app but refuses a bad token with 401 so the app renews it', () =>
    withTestServer({}, async (server) => {
      const signedOut = await server.get('/api/qmo/app/check?language=&country=');
      expect(signedOut.status).toBe(200);
      expect(signedOut.body.Code).toBe(0);
      // A logged-out app sends "Bearer " with nothing after it: still signed out, still offered updates.
      const loggedOut = await server.get('/api/qmo/app/check?language=&country=', '');
      expect(loggedOut.status).toBe(200);
      expect(loggedOut.body.Code).toBe(0);
      // A refusal comes from the preHandler before the route runs, so it carries the envelope's
      // "code" and not "Code".
      const stale = await server.get('/api/qmo/app/check?language=&country=', 'expired-or-forged');
      expect(stale.status).toBe(401);
      expect(stale.body.code).toBe(401);
    }),
  );
});

describe('about', () => {
  it('answers the contact lines without a token', () =>
    withTestServer({}, async (server) => {
      const answer = await server.get('/api/qmo/app/about');
      expect(answer.body.code).toBe(200);
      // Comparing the key list as an array fixes the order as well as the names.
      expect(Object.keys(answer.body.data)).toEqual(['copyright', 'tel', 'email']);
    }),
  );
});
