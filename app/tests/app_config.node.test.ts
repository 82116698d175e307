import appConfig from '../app.config';

describe('app config', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it('lists the secure-store plugin, whose Android backup exclusions keep secrets out of backups', () => {
    expect(config.plugins).toContain('expo-secure-store');
  });

  it('marks the web page as Chinese', () => {
    expect(config.web?.lang).toBe('zh-CN');
  });
});
