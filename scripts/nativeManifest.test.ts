/*
 * Checks what the phone builds will declare, in two layers. The first describe block runs the Expo
 * CLI to get the config with its plugins applied, then expects the checkers in nativeManifest to
 * find no problem in the resulting Android manifest and iOS Info.plist. The second feeds the same
 * checkers small hand-made manifests and plists, so that a checker which stopped noticing a bad
 * entry would fail here and not pass the real config unseen.
 */
import { spawnSync } from 'node:child_process';

/* eslint-disable @typescript-eslint/no-require-imports -- the build scripts are CommonJS */
type Permission = { name: string; removed: boolean };
type Library = { file: string; permissions: Permission[] };
const manifest = require('./nativeManifest') as {
  permissionsOfManifest(xml: string): Permission[];
  permissionsOfManifestObject(manifest: unknown): Permission[];
  libraryManifests(root: string): Library[];
  androidPermissionProblems(app: Permission[], libraries: Library[]): string[];
  infoPlistProblems(plist: Record<string, unknown>): string[];
  root: string;
};

/** The app's config after every config plugin, as `expo prebuild` would write it (no native folders). */
function introspect() {
  // The call blocks until the CLI exits, which lets its result be used directly in a describe
  // body, where Jest does not wait for promises.
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: manifest.root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when the process was ended by a signal, so comparing with 0 catches that as
  // well as an ordinary error exit.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as {
    _internal: {
      modResults: { ios: { infoPlist: Record<string, unknown> }; android: { manifest: unknown } };
    };
  };
}

describe('what the phone builds declare, from app.json and its config plugins', () => {
  // Runs while Jest collects the tests, once for both of them. If the CLI fails, the throw happens
  // before either test exists.
  const { ios, android } = introspect()._internal.modResults;

  it('Android: only the permissions the app uses, once the libraries are merged in', () => {
    const app = manifest.permissionsOfManifestObject(android.manifest);
    expect(manifest.androidPermissionProblems(app, manifest.libraryManifests(manifest.root))).toEqual([]);
  });

  it("iOS: the app's own purpose strings alone, the ad SDK's SKAdNetwork list, no plain http", () => {
    expect(manifest.infoPlistProblems(ios.infoPlist)).toEqual([]);
  });
});

describe('the checks', () => {
  const xml = (...tags: string[]) => `<manifest xmlns:tools="t">${tags.join('')}</manifest>`;
  const use = (name: string, extra = '') =>
    `<uses-permission android:name="android.permission.${name}"${extra}/>`;
  const lib = (file: string, ...names: string[]): Library => ({
    file,
    permissions: names.map((n) => ({ name: 'android.permission.' + n, removed: false })),
  });

  // The last column holds one fragment per expected problem, in the order reported. In the first
  // case CAMERA is accepted, so only VIBRATE from the app and READ_EXTERNAL_STORAGE from the
  // library are named.
  it.each([
    [
      'the template and a library each add one',
      [use('CAMERA'), use('VIBRATE')],
      [lib('x', 'READ_EXTERNAL_STORAGE')],
      ['VIBRATE', 'READ_EXTERNAL_STORAGE'],
    ],
    [
      'the app removes what a library adds',
      [use('CAMERA'), use('VIBRATE', ' tools:node="remove"')],
      [lib('x', 'VIBRATE', 'INTERNET')],
      [],
    ],
    ['no camera', [use('INTERNET')], [], ['CAMERA is missing']],
  ])('Android: %s', (_case, tags, libraries, named) => {
    const problems = manifest.androidPermissionProblems(
      manifest.permissionsOfManifest(xml(...tags)),
      libraries,
    );
    // The length is compared first, so an additional, unexpected problem fails the case too.
    expect(problems).toHaveLength(named.length);
    named.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  // A plist that passes every check; each bad case below overrides one key, so the single problem
  // reported must come from that key.
  const own = {
    NSCameraUsageDescription: 'The camera scans a QR code of your SessionID to log you in.',
    GADApplicationIdentifier: 'ca-app-pub-1~2',
    SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  };
  it.each([
    ['as the app has it', own, []],
    [
      'a plugin default',
      { ...own, NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' },
      ['NSMicrophoneUsageDescription'],
    ],
    [
      'a generic camera text',
      { ...own, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      ["not the app's own"],
    ],
    ['no SKAdNetwork list', { ...own, SKAdNetworkItems: undefined }, ['SKAdNetworkItems']],
    [
      'any address over http',
      { ...own, NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
      ['NSAllowsArbitraryLoads'],
    ],
  ])('iOS: %s', (_case, plist, named) => {
    const problems = manifest.infoPlistProblems(plist);
    expect(problems).toHaveLength(named.length);
    named.forEach((name, i) => expect(problems[i]).toContain(name));
  });
});
