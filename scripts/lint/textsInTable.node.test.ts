/*
 * Runs the project's real ESLint setup on small pieces of code and checks which Chinese texts the
 * table rule refuses. The code goes in through stdin under the name of an app file, and the JSON
 * report is reduced to the texts quoted in the rule's messages. One test covers the places a text
 * may stand in, the other the per-file exceptions in the config.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// ESLint loads its config with a dynamic import, which Jest's module system does not run: lint in a child process.
const root = path.join(__dirname, '..', '..');
const eslintBin = path.join(root, 'node_modules', '.bin', 'eslint');

function eslint(args: string[], input?: string): string {
  // ESLint exits with a failure status when it reports errors, which is expected here, so only a
  // failed start throws.
  const run = spawnSync(eslintBin, args, { cwd: root, input, encoding: 'utf8' });
  if (run.error) throw run.error;
  return run.stdout;
}

/** The texts the rule refuses in `code`, written as a file of the app (the type service reads files from disk). */
function refused(code: string, file = `src/pages/textsFixture${process.pid}.tsx`): string[] {
  const fixture = path.join(root, file);
  // A file that already exists, such as TitleBar.tsx, is neither overwritten nor deleted: ESLint
  // lints the text from stdin under its name.
  const own = !fs.existsSync(fixture);
  if (own) fs.writeFileSync(fixture, code);
  let output: string;
  try {
    output = eslint(['--stdin', '--stdin-filename', file, '-f', 'json'], code);
  } finally {
    if (own) fs.unlinkSync(fixture);
  }
  const [result] = JSON.parse(output) as { messages: { ruleId: string | null; fatal?: boolean; message: string }[] }[];
  // A syntax error in the fixture stops the rules from running, which would otherwise look like a
  // code with no refused texts.
  const fatal = result.messages.filter((message) => message.fatal);
  if (fatal.length > 0) throw new Error(fatal.map((message) => message.message).join('\n'));
  return result.messages.filter((message) => message.ruleId === 'corva/texts-in-table').map((message) => /"(.*)"/.exec(message.message)?.[1] ?? '');
}

const prelude = `
import React from 'react';
import { Text } from 'react-native';
import { tr, useT } from '../common/i18n';
import type { TextKey } from '../common/StringRes';
import { Toast } from '../common/Toast';
`;

jest.setTimeout(60_000);

test('a Chinese text passes where the code expects a key of the table and is refused anywhere else', () => {
  const code = `${prelude}
export const tabs = ['课程大纲', '课程介绍'] as const satisfies readonly TextKey[];
const kept: TextKey = '发现';
type Label = '' | '试学';
export function Fixture({ on }: { on: boolean }) {
  const t = useT();
  Toast.info('下载失败');
  Toast.error(on ? '复制失败' : '获取信息失败！');
  Toast.errorText('个人信息');
  const plain = '没有这一行';
  const none: Label = '';
  return (
    <>
      <Text accessibilityLabel={t(on ? '暂停' : '播放')}>{tr('个人信息')}{kept}{plain}{none}</Text>
      <Text>写在界面上的字</Text>
      <Text accessibilityLabel="关闭">{\`第\${tabs.length}帧\`}</Text>
    </>
  );
}
`;
  // The place decides, not the text: '个人信息' passes in tr() but is refused in Toast.errorText().
  // The Label type's '试学' is not reported because types are skipped, and the template with a
  // placeholder is reported piece by piece.
  expect(refused(code)).toEqual(['个人信息', '没有这一行', '写在界面上的字', '关闭', '第', '帧']);
});

test('the texts kept as written name files that exist and are refused elsewhere', () => {
  const config = JSON.parse(eslint(['--print-config', 'src/pages/textsFixture.tsx'])) as { settings: { textsAsWritten: Record<string, string[] | '*'> } };
  const asWritten = config.settings.textsAsWritten;
  expect(Object.keys(asWritten).filter((file) => !fs.existsSync(path.join(root, file)))).toEqual([]);
  const code = `export const back = '返回';\n`;
  // The same text passes under the excepted file's name and is refused under the fixture's, so an
  // exception stays with its file.
  expect(refused(code, 'src/widgets/TitleBar.tsx')).toEqual([]);
  expect(refused(code)).toEqual(['返回']);
});
