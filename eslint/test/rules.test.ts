/*
 * Runs the repository's real ESLint configuration over one-line snippets and checks whether a
 * given rule reports them. Each snippet is linted under a made-up file path, and that path decides
 * which configuration entries and zones apply. The tables pair code that must be reported with
 * code that must pass, so both a rule that stops working and a zone that grows too wide show up as
 * a failure.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * The working folder is the repository root, so ESLint finds eslint.config.mjs there and matches
 * its globs from there. The tests share this instance.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints text as if it stood in `file`, which need not exist. A parse error has no rule id, so its
 * message is returned instead and can be seen in the list.
 */
async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

test('an import that runs up the layers fails lint; one that runs down passes', async () => {
  // The last field tells whether the import is allowed. The imported modules must exist: the rule
  // skips an import it cannot resolve, so after a rename a `false` row fails, while a `true` row
  // goes on passing without testing anything. File names matter as well: probe_bloc.ts falls under
  // the state holder zone, and index_probe.ts counts as a leaf because it is not index.ts.
  const cases: [string, string, boolean][] = [
    ['app/src/util/probe.ts', "import '@/repository/device/device_manager';", false],
    ['app/src/model/probe.ts', "import '@/repository/device/device_manager';", false],
    ['app/src/component/probe.ts', "import '@/screen/login/login_page';", false],
    ['app/src/repository/probe.ts', "import '@/main';", false],
    ['app/src/screen/login/probe_bloc.ts', "import '@/screen/login/login_page';", false],
    ['app/src/screen/login/probe.tsx', "import '@/repository/device/device_manager';", true],
    ['app/src/repository/probe.ts', "import '@/model/device/device';", true],
    ['app/src/main_probe.tsx', "import '@/screen/login/login_page';", true],
    ['app/src/state/probe.ts', "import '@/screen/login/login_page';", false],
    ['app/src/state/probe.ts', "import '@/navigation/routes';", false],
    ['app/src/repository/probe.ts', "import '@/state/house/house_manager';", false],
    ['app/src/state/probe.ts', "import '@/repository/device/device_manager';", true],
    ['app/src/state/probe.ts', "import '@/component/global_overlay';", false],
    ['app/src/state/probe.ts', "import '@/component/page_overlay';", true],
    ['app/src/screen/login/probe.tsx', "import '@/state/user/user_bloc';", true],
    ['app/src/screen/house/probe.tsx', "import '@/screen/room/device_room_location_page';", false],
    [
      'app/src/screen/devices/light/probe.tsx',
      "import '@/screen/scene/smart/smart_tab_page';",
      false,
    ],
    ['app/src/screen/house/probe.tsx', "import '@/screen/room';", true],
    ['app/src/screen/room/probe.tsx', "import './room_add_page';", true],
    [
      'app/src/screen/devices/light/probe.tsx',
      "import '@/screen/devices/device_page_chooser';",
      true,
    ],
    ['app/src/screen/house/probe.tsx', "import '@/screen/component/page_app_bar';", true],
    ['app/src/app_view_probe.tsx', "import '@/screen/room/device_room_location_page';", true],
    ['app/src/app_view_probe.tsx', "import '@/screen/message/message_notification';", false],
    ['app/src/app_view_probe.tsx', "import '@/screen/message';", true],
    ['app/src/app_view_probe.tsx', "import '@/screen/component/page_app_bar';", true],
    [
      'app/src/app_view_probe.tsx',
      "export const p = () => import('@/screen/login/login_bloc');",
      false,
    ],
    ['app/src/signed_in_pages.ts', "export * from '@/screen/message/message_center_page';", true],
    ['server/src/devices/probe.ts', "import '../http/envelopes.js';", false],
    ['server/src/automations/probe.ts', "import '../services/sensor_alarm.js';", false],
    ['server/src/db/probe.ts', "import '../mqtt/broker.js';", false],
    ['server/src/mqtt/probe.ts', "import '../devices/operations.js';", false],
    ['server/src/probe.ts', "import './http/listener.js';", false],
    ['server/src/automations/probe.ts', "import '../devices/refusal.js';", true],
    ['server/src/services/probe.ts', "import '../devices/operations.js';", true],
    ['server/src/index_probe.ts', "import './settings.js';", true],
  ];
  for (const [file, code, allowed] of cases) {
    const ids = await ruleIds(file, `${code}\n`);
    // Looks for this one rule and ignores other reports. For util/ importing repository/,
    // `allowed` is false, so the rule id must be present.
    assert.equal(ids.includes('import/no-restricted-paths'), !allowed, `${file}: ${code}`);
  }
});

test('a holder in state/ imports no React or navigation', async () => {
  const cases: [string, boolean][] = [
    ["import React from 'react';", false],
    ["import { View } from 'react-native';", false],
    ["import { StackActions } from '@react-navigation/native';", false],
    ["import { digest } from 'expo-crypto';", true],
    ["import { Bloc } from '@/bloc/bloc';", true],
  ];
  for (const [code, allowed] of cases) {
    // The path stays in state/ because the restriction on view packages covers that folder alone.
    const ids = await ruleIds('app/src/state/probe.ts', `${code}\n`);
    assert.equal(ids.includes('no-restricted-imports'), !allowed, code);
  }
});

test('a log call that names a secret fails lint', async () => {
  // The rejected rows reach the name by different routes: a template expression, an object
  // shorthand, a property, and a name that merely contains "secret" in another case.
  const cases: [string, boolean][] = [
    ['logger.d(`refresh with ${refreshToken}`);', false],
    ['logger.e("login", { password });', false],
    ['logger.i(account.smsCode);', false],
    ['console.log(settings.tuySecret);', false],
    ['logger.d(`signed in as ${userId}`);', true],
    ['logger.e("failed", errorText(error));', true],
  ];
  // Declares the names the snippets use. It mentions `password` and `refreshToken` itself, but
  // outside a log call, so the passing rows also show that a declaration alone is not reported.
  const prelude =
    'declare const logger: any, account: any, settings: any, errorText: any;\n' +
    'declare const refreshToken: string, password: string, userId: number, error: unknown;\n';
  for (const [code, allowed] of cases) {
    const ids = await ruleIds('app/src/util/probe.ts', prelude + code + '\n');
    assert.equal(ids.includes('local/no-secret-in-log'), !allowed, code);
  }
});
