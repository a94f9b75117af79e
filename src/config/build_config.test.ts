import type { ExpoConfig } from 'expo/config';

import { checkBaseUrl } from './base_url';

describe('checkBaseUrl', () => {
  it.each([
    ['https://gym.example.et/api/', true, { url: 'https://gym.example.et/api' }],
    ['http://localhost:8080/api', true, { url: 'http://localhost:8080/api' }],
    ['http://127.0.0.1:8080/api', true, { url: 'http://127.0.0.1:8080/api' }],
    ['http://192.168.1.20:8080/api', false, { url: 'http://192.168.1.20:8080/api' }],
  ])('accepts %s (release %s)', (raw, release, result) => {
    expect(checkBaseUrl(raw, release)).toEqual(result);
  });

  it.each([
    ['http://192.168.1.20:8080/api', true],
    ['http://gym.example.et/api', true],
    ['ftp://gym.example.et/api', false],
    ['not a url', false],
  ])('refuses %s (release %s)', (raw, release) => {
    expect(checkBaseUrl(raw, release)).toHaveProperty('error');
  });
});

describe('app.config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function configFor(env: Record<string, string>): ExpoConfig {
    Object.assign(process.env, env);
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // app.config reads the environment when it loads, so each case loads it afresh.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = require('../../app.config').default as (context: { config: object }) => ExpoConfig;
      config = build({ config: {} });
    });
    return config as ExpoConfig;
  }

  it.each([
    [' Admin ', '', 'Velmora Admin', 'com.velmora.admin'],
    ['trainer', 'Iron Coach', 'Iron Coach', 'com.velmora.trainer'],
    ['nonsense', '  ', 'Velmora', 'com.velmora.member'],
  ])('APP_FLAVOR %j with APP_NAME %j builds %s as %s', (flavor, name, appName, pkg) => {
    const config = configFor({ APP_FLAVOR: flavor, APP_NAME: name });
    expect(config.name).toBe(appName);
    expect(config.android?.package).toBe(pkg);
    expect(JSON.stringify(config.plugins)).toMatch(/cameraPermission.*photosPermission/);
  });

  it('refuses a plain-http gym server in a release build', () => {
    expect(() => configFor({ NODE_ENV: 'production', VELMORA_API_URL: 'http://gym.example.et/api' })).toThrow(
      /https/,
    );
  });
});
