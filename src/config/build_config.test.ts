/*
 * Checks which API URLs are accepted, how the final API root is chosen, and what app.config
 * produces from environment variables. The first two groups feed table rows to plain functions.
 * The last group goes through configFor, which changes process.env and then loads app.config anew.
 * Because that environment is shared between tests, it is restored after each one, and a case that
 * relies on a variable being absent must delete it first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { checkBaseUrl, resolveBaseUrl } from './base_url';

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
    // The ftp row fails outside release as well, since only http and https are accepted at all.
    // Unparsable text is returned as an error, not thrown.
    expect(checkBaseUrl(raw, release)).toHaveProperty('error');
  });
});

describe('resolveBaseUrl', () => {
  const built = 'https://gym.example.et/api';
  it.each([
    // A web page served without a build-time URL calls /api on its own origin, whatever its port or host.
    [false, 'http://192.168.1.20:9000', 'http://192.168.1.20:9000/api'],
    [false, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/api'],
    [false, 'https://gym.example.et', 'https://gym.example.et/api'],
    // A URL given at build time wins; phones have no page origin.
    [true, 'http://127.0.0.1:9000', built],
    [false, null, built],
    [true, null, built],
  ])('given %s, page origin %s: %s', (given, origin, url) => {
    expect(resolveBaseUrl({ url: built, given }, origin)).toBe(url);
  });
});

describe('app.config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so that a later test's changes cannot reach the saved values.
    process.env = { ...saved };
  });

  function configFor(env: Record<string, string>): ExpoConfig {
    // This merges over the current environment: a variable not named in the argument keeps its
    // value and is still seen by app.config.
    Object.assign(process.env, env);
    let config: ExpoConfig | undefined;
    // The callback runs synchronously, so config is set by the time it is returned.
    jest.isolateModules(() => {
      // app.config reads the environment when it loads, so each case loads it afresh.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = require('../../app.config').default as (context: { config: object }) => ExpoConfig;
      config = build({ config: {} });
    });
    return config as ExpoConfig;
  }

  it.each([
    [' Admin ', '', 'Velmora Admin', 'com.velmora.admin', false],
    ['trainer', 'Iron Coach', 'Iron Coach', 'com.velmora.trainer', false],
    ['nonsense', '  ', 'Velmora', 'com.velmora.member', true],
  ])(
    'APP_FLAVOR %j with APP_NAME %j builds %s as %s (camera and photos: %s)',
    (flavor, name, appName, pkg, camera) => {
      const config = configFor({ APP_FLAVOR: flavor, APP_NAME: name });
      expect(config.name).toBe(appName);
      expect(config.android?.package).toBe(pkg);
      // Searches the serialized plugin list, so the nesting does not matter, but cameraPermission
      // must come before photosPermission.
      expect(/cameraPermission.*photosPermission/.test(JSON.stringify(config.plugins))).toBe(camera);
    },
  );

  describe('push settings file', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-config-'));
      fs.writeFileSync(path.join(dir, 'google-services.json'), '{}');
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it.each([
      ['absolute', false],
      ['relative to the project', true],
    ])('is used when it exists (%s path)', (_, relative) => {
      const file = path.join(dir, 'google-services.json');
      // The relative form starts at the project root, two levels above this folder. Both forms
      // must end up as the same absolute path.
      const value = relative ? path.relative(path.resolve(__dirname, '../..'), file) : file;
      expect(configFor({ VELMORA_GOOGLE_SERVICES_FILE: value }).android?.googleServicesFile).toBe(file);
    });

    it.each([[''], ['  '], ['missing/google-services.json']])('is left out for %j', (value) => {
      // Replacing stderr's write keeps the warning out of the test output and lets it be counted:
      // none for blank values, one for the missing file.
      const write = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
      const config = configFor({ VELMORA_GOOGLE_SERVICES_FILE: value });
      expect(config.android).not.toHaveProperty('googleServicesFile');
      // A path that leads nowhere is a mistake worth a line in the build output.
      expect(write).toHaveBeenCalledTimes(value.trim() === '' ? 0 : 1);
      write.mockRestore();
    });
  });

  it.each([
    [{}, 'http://localhost:8080/api', false],
    [{ VELMORA_API_URL: '  ' }, 'http://localhost:8080/api', false],
    [{ VELMORA_API_URL: 'https://gym.example.et/api/' }, 'https://gym.example.et/api', true],
  ])('with %j the API URL is %s (given: %s)', (env, apiUrl, given) => {
    // Merging an empty object cannot unset a variable, so a URL from the developer's shell would
    // otherwise break the first row.
    delete process.env.VELMORA_API_URL;
    expect(configFor({ NODE_ENV: 'production', ...env }).extra).toMatchObject({ apiUrl, apiUrlGiven: given });
  });

  it('refuses a plain-http gym server in a release build', () => {
    // Wrapped in a function because the error is thrown while the configuration is being loaded or
    // built.
    expect(() => configFor({ NODE_ENV: 'production', VELMORA_API_URL: 'http://gym.example.et/api' })).toThrow(
      /https/,
    );
  });
});
