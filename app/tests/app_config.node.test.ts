/*
 * Checks the app config's plugin list and page language, then how resolveBuildSettings derives the
 * developer tools from the file named in APP_SETTINGS_FILE.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { resolveBuildSettings } from '../app.config';

describe('app config', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it('lists the secure-store plugin, whose Android backup exclusions keep secrets out of backups', () => {
    expect(config.plugins).toContain('expo-secure-store');
  });

  it('marks the web page as Chinese', () => {
    expect(config.web?.lang).toBe('zh-CN');
  });

  it('gives the developer tools to local builds, and to builds for other services only when asked', () => {
    // A fresh temporary directory keeps the two settings files apart from those of other runs.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-settings-'));
    const file = (name: string, json: object) => {
      const at = path.join(dir, name);
      fs.writeFileSync(at, JSON.stringify(json));
      return at;
    };
    const other = file('other.json', { packageName: 'com.example.other' });
    const asked = file('asked.json', { developerTools: true });
    // With no settings file the answer is true; a file that leaves developerTools out turns it to
    // false, and one that sets it to true brings it back.
    expect(resolveBuildSettings({}).developerTools).toBe(true);
    expect(resolveBuildSettings({ APP_SETTINGS_FILE: other }).developerTools).toBe(false);
    expect(resolveBuildSettings({ APP_SETTINGS_FILE: asked }).developerTools).toBe(true);
  });
});
