/**
 * @jest-environment node
 */
// Generates the native Android project of each app (expo prebuild, offline, in a scratch
// folder) and reads what a phone would be told: package id, permissions after the manifest
// merge, cleartext traffic, dark mode and the push service's settings file.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import type { AppFlavor } from './app_flavor';

/**
 * The promisified form resolves to stdout and stderr and rejects on a non-zero exit, so a failed
 * command fails whatever awaits it.
 */
const run = promisify(execFile);
const repo = path.resolve(__dirname, '../..');
const expoBin = path.join(repo, 'node_modules/expo/bin');

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Prebuilt = { dir: string; stderr: string };

// The environment is spelled out, so that a developer's own settings cannot leak in.
function buildEnv(flavor: AppFlavor, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // The extra values are spread last, so a caller's key wins over a default of the same name.
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: os.tmpdir(),
    APP_FLAVOR: flavor,
    NODE_ENV: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...extra,
  };
}

// Prebuild writes android/ and may touch package.json, so it runs on a copy of the project
// files it reads, with the sources and packages linked in.
async function prebuild(scratch: string, name: string, env: NodeJS.ProcessEnv): Promise<Prebuilt> {
  // The name must be unique within the scratch folder, since mkdirSync throws on an existing one.
  // That is why the second member build is called member-push.
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  for (const file of ['app.config.ts', 'package.json'])
    fs.copyFileSync(path.join(repo, file), path.join(dir, file));
  // These are links to the repository's own folders, so anything written beneath them would land
  // in the repository.
  for (const link of ['src', 'assets', 'plugins', 'node_modules'])
    fs.symlinkSync(path.join(repo, link), path.join(dir, link));
  // Running process.execPath keeps the same Node binary as the tests, and cwd makes the copied
  // project the one that is built.
  const { stderr } = await run(
    process.execPath,
    [path.join(expoBin, 'cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: dir,
      env,
    },
  );
  return { dir: path.join(dir, 'android'), stderr };
}

function read(dir: string, file: string): string {
  return fs.readFileSync(path.join(dir, file), 'utf8');
}

function permissionEntries(manifest: Manifest): { name: string; removed: boolean }[] {
  // A manifest without permissions gives an empty list. Entries marked for removal are kept with a
  // flag, because releasePermissions needs their names to cancel the libraries' requests.
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: (entry.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

// The manifests of the autolinked native modules, which Gradle merges into the app's.
async function libraryManifests(): Promise<Manifest[]> {
  const node = (args: string[]) =>
    run(process.execPath, [path.join(expoBin, 'autolinking'), ...args], { cwd: repo });
  const expoModules = JSON.parse((await node(['resolve', '-p', 'android', '--json'])).stdout) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse((await node(['react-native-config', '-p', 'android', '--json'])).stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // One Expo module can contribute several projects, while a community package whose android entry
  // is null or absent contributes none.
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap((dep) =>
      dep.platforms.android ? [dep.platforms.android.sourceDir] : [],
    ),
  ];
  // Modules without a manifest at this path are dropped first, because a single failed read would
  // reject the whole Promise.all.
  const files = sourceDirs
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  return Promise.all(files.map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)));
}

/** What a release build asks for: the libraries' permissions and the app's, less those the app removes. */
function releasePermissions(app: Manifest, libraries: Manifest[]): string[] {
  // Example: a library asks for CAMERA and the app lists CAMERA with tools:node="remove". The
  // library's entry survives the first filter, but the name is in the removed set, so the last
  // filter drops it.
  const own = permissionEntries(app);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const asked = [...libraries.flatMap(permissionEntries), ...own].filter((entry) => !entry.removed);
  // The set merges a permission requested by several manifests into one. The prefix is put back
  // for the lookup because the removed set holds full names.
  return [...new Set(asked.map((entry) => entry.name.replace('android.permission.', '')))]
    .filter((name) => !removed.has(`android.permission.${name}`))
    .sort();
}

// Push, and the network-state library (refresh when the connection is back): connection and Wi-Fi state.
const everyApp = [
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'VIBRATE',
];
/**
 * The test compares arrays in order, so these lists must match the sorted output: everyApp is
 * already alphabetical, and the member list is sorted after its additions. The Record type makes a
 * flavor without an entry a compile error.
 */
const expected: Record<AppFlavor, { pkg: string; permissions: string[] }> = {
  member: { pkg: 'com.velmora.member', permissions: ['CAMERA', ...everyApp, 'READ_EXTERNAL_STORAGE'].sort() },
  trainer: { pkg: 'com.velmora.trainer', permissions: everyApp },
  admin: { pkg: 'com.velmora.admin', permissions: everyApp },
};
const flavors = Object.keys(expected) as AppFlavor[];

describe('generated Android project', () => {
  let scratch: string;
  // Filled once in beforeAll and only read by the tests. The withPush entry is a second member
  // build that was given a settings file.
  let builds: Record<AppFlavor | 'withPush', Prebuilt>;
  let libraries: Manifest[];
  const firebaseSettings = JSON.stringify({ project_info: { project_id: 'velmora-test' }, client: [] });

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
    const settingsFile = path.join(scratch, 'google-services.json');
    fs.writeFileSync(settingsFile, firebaseSettings);
    // The builds can run side by side because each writes to its own folder. The settings file has
    // to exist before they start, as one of them is handed its path.
    const [member, trainer, admin, withPush, libs] = await Promise.all([
      prebuild(scratch, 'member', buildEnv('member')),
      prebuild(scratch, 'trainer', buildEnv('trainer')),
      prebuild(scratch, 'admin', buildEnv('admin')),
      prebuild(scratch, 'member-push', buildEnv('member', { VELMORA_GOOGLE_SERVICES_FILE: settingsFile })),
      libraryManifests(),
    ]);
    builds = { member, trainer, admin, withPush };
    libraries = libs;
  }, 180_000);

  afterAll(() => {
    // The folder name is still undefined if creating it failed, and then there is nothing to
    // delete.
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  // This callback runs while tests are being collected, before beforeAll, so the builds may be
  // read only inside the individual tests.
  describe.each(flavors)('%s app', (flavor) => {
    it('has its own package id', () => {
      const gradle = read(builds[flavor].dir, 'app/build.gradle');
      expect(gradle).toContain(`applicationId '${expected[flavor].pkg}'`);
      expect(gradle).toContain(`namespace '${expected[flavor].pkg}'`);
    });

    it('asks only for the permissions it uses', async () => {
      const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(builds[flavor].dir, 'app/src/main/AndroidManifest.xml'),
      );
      // All apps are checked against the same library list, so any difference between their
      // results comes from the app's own manifest: what it adds or marks as removed.
      expect(releasePermissions(app, libraries)).toEqual(expected[flavor].permissions);
    });

    it('allows no cleartext traffic in release', async () => {
      const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(builds[flavor].dir, 'app/src/main/AndroidManifest.xml'),
      );
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app);
      // Manifest attributes are read as text, hence the string 'false'. A missing attribute fails
      // too.
      expect(application.$['android:usesCleartextTraffic']).toBe('false');
      // On newer Android versions a network security config takes precedence over the cleartext
      // flag, so its presence would make the check above meaningless.
      expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
      // Only the debug source sets may switch it back on, for the demo backend.
      const sourceSets = fs.readdirSync(path.join(builds[flavor].dir, 'app/src'));
      // A source set without a manifest counts as not switching it on. If debug and main both did,
      // main would remain after the debug filter and fail the test.
      const turnedOn = sourceSets.filter((set) => {
        const file = path.join(builds[flavor].dir, 'app/src', set, 'AndroidManifest.xml');
        return fs.existsSync(file) && /usesCleartextTraffic="true"/.test(fs.readFileSync(file, 'utf8'));
      });
      expect(turnedOn.filter((set) => !set.startsWith('debug'))).toEqual([]);
    });

    it('follows the system light or dark setting', () => {
      const { dir, stderr } = builds[flavor];
      // The pattern tolerates further attributes between the name and the value.
      expect(read(dir, 'app/src/main/res/values/strings.xml')).toMatch(
        /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
      );
      expect(read(dir, 'app/src/main/res/values/styles.xml')).toMatch(
        /name="AppTheme" parent="[^"]*DayNight/,
      );
      // Prebuild output that mentions this package fails the test even if the generated files look
      // right.
      expect(stderr).not.toMatch(/expo-system-ui/);
    });

    it('has no push settings file unless one is given', () => {
      const { dir } = builds[flavor];
      // buildEnv does not pass the settings variable through, so one set in the developer's shell
      // cannot affect this result.
      expect(fs.existsSync(path.join(dir, 'app/google-services.json'))).toBe(false);
      expect(read(dir, 'app/build.gradle')).not.toContain('com.google.gms.google-services');
    });
  });

  it('wires the push settings file named at build time into the app', () => {
    const { dir } = builds.withPush;
    // An exact comparison: the file must arrive unchanged.
    expect(read(dir, 'app/google-services.json')).toBe(firebaseSettings);
    expect(read(dir, 'app/build.gradle')).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
    // The root script puts the plugin on the build classpath and the app script applies it, so
    // both are needed. The expected text stops before the version, so an upgrade does not break
    // the test.
    expect(read(dir, 'build.gradle')).toContain("classpath 'com.google.gms:google-services");
  });
});
