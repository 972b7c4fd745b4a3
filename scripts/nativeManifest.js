// What the phone builds declare, checked without a phone: the Android permissions (the app's manifest
// and those of the native libraries merged into it) and the iOS Info.plist's purpose strings, the ad
// SDK's SKAdNetwork list and the transport security.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const appJson = require('../app.json');

/**
 * Every Android permission the app needs: the camera for the QR log-in; the network, its state and a
 * wake lock for the services, the pictures and the ad SDK.
 */
const ANDROID_PERMISSIONS = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  // The ad SDK's advertising id (declared by Google's own library, merged at build time).
  'com.google.android.gms.permission.AD_ID',
]);

/** The purpose strings the app shows on iOS, as app.json gives them: the camera's alone. */
const IOS_PURPOSES = { NSCameraUsageDescription: appJson.expo.ios.infoPlist.NSCameraUsageDescription };

/** Google's own SKAdNetwork identifier, which its ad SDK asks every app to list. */
const GOOGLE_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork';

/** The `<uses-permission>` entries of a manifest's text; `removed` for those marked tools:node="remove". */
function permissionsOfManifest(xml) {
  const entries = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name !== undefined) entries.push({ name, removed: /tools:node="remove"/.test(tag) });
  }
  return entries;
}

/** The same from a manifest as the config plugins hold it (`<uses-permission>` entries as objects). */
function permissionsOfManifestObject(manifest) {
  const tags = manifest?.manifest?.['uses-permission'] ?? [];
  return tags
    .map((tag) => tag.$ ?? {})
    .filter((attributes) => typeof attributes['android:name'] === 'string')
    .map((attributes) => ({
      name: attributes['android:name'],
      removed: attributes['tools:node'] === 'remove',
    }));
}

/** The manifests that the build merges into the app's: one per installed package with Android code. */
function libraryManifests(root) {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages
    .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => ({
      file: path.relative(root, file),
      permissions: permissionsOfManifest(fs.readFileSync(file, 'utf8')),
    }));
}

/**
 * What is wrong with the merged permissions: a permission the app does not use, declared by the app's
 * manifest or a library's and not removed by the app's, or the camera missing.
 */
function androidPermissionProblems(app, libraries) {
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const declared = new Map();
  for (const p of app) if (!p.removed) declared.set(p.name, 'the app manifest');
  for (const { file, permissions } of libraries)
    for (const p of permissions) if (!declared.has(p.name)) declared.set(p.name, file);
  const problems = [];
  for (const [name, from] of declared)
    if (!removed.has(name) && !ANDROID_PERMISSIONS.has(name))
      problems.push(`Android permission ${name} (from ${from}) is not one the app uses`);
  if (!declared.has('android.permission.CAMERA') || removed.has('android.permission.CAMERA'))
    problems.push('Android permission android.permission.CAMERA is missing: the QR log-in needs it');
  return problems;
}

/** What is wrong with an Info.plist (as an object): purpose strings, SKAdNetwork list, transport security. */
function infoPlistProblems(plist) {
  const problems = [];
  for (const key of Object.keys(plist).filter((k) => /UsageDescription$/.test(k))) {
    if (!(key in IOS_PURPOSES))
      problems.push(`iOS purpose string ${key} is for something the app does not use`);
    else if (plist[key] !== IOS_PURPOSES[key])
      problems.push(`iOS purpose string ${key} is not the app's own: ${JSON.stringify(plist[key])}`);
  }
  for (const key of Object.keys(IOS_PURPOSES))
    if (!(key in plist)) problems.push(`iOS purpose string ${key} is missing`);
  const networks = Array.isArray(plist.SKAdNetworkItems)
    ? plist.SKAdNetworkItems.map((item) => item?.SKAdNetworkIdentifier)
    : [];
  if (!networks.includes(GOOGLE_SKADNETWORK_ID))
    problems.push(`iOS SKAdNetworkItems lacks the ad SDK's ${GOOGLE_SKADNETWORK_ID}`);
  if (typeof plist.GADApplicationIdentifier !== 'string' || plist.GADApplicationIdentifier === '')
    problems.push('iOS GADApplicationIdentifier is missing');
  if (plist.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true)
    problems.push('iOS NSAllowsArbitraryLoads lets the app reach any address over plain http');
  return problems;
}

module.exports = {
  ANDROID_PERMISSIONS,
  GOOGLE_SKADNETWORK_ID,
  permissionsOfManifest,
  permissionsOfManifestObject,
  libraryManifests,
  androidPermissionProblems,
  infoPlistProblems,
  root: path.resolve(__dirname, '..'),
};
