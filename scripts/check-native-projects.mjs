// `node scripts/check-native-projects.mjs`: generates the Android and iOS projects as a store
// build would (`expo prebuild --no-install`, offline) in a temporary copy of the project, once
// without and once with a web address, and checks what a review meets first: the permissions,
// the purpose texts, the entitlements, the app links, the icons and the splash. Prints the
// permissions and purpose texts; exits with 1 and the list of faults when one is found.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const WEB_APP_URL = 'https://maerkte.gauklerpfad.example';
const LOCATION_TEXT =
  'Gauklerpfad zeigt Märkte in deinem Umkreis und sortiert sie nach Entfernung.';

/** All that the store build may ask for on Android; libraries add RECEIVE_BOOT_COMPLETED. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const LIBRARY_PERMISSIONS = ['android.permission.RECEIVE_BOOT_COMPLETED'];
/** What the template or the libraries bring and the app must not ask for. */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
/** Purpose texts of what the app does not use: "always" location, motion, reminders, calendar. */
const ABSENT_PLIST_KEYS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationTemporaryUsageDescriptionDictionary',
  'NSMotionUsageDescription',
  'NSRemindersUsageDescription',
  'NSRemindersFullAccessUsageDescription',
  'NSCalendarsUsageDescription',
  'NSCalendarsFullAccessUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
];
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.e2e', 'dist']);

const faults = new Set();
let run = '';
const check = (ok, fault) => {
  if (!ok) faults.add(`${run}${fault}`);
};

/** The project in a temporary folder, its node_modules linked: prebuild writes beside app.json. */
function projectCopy() {
  const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(ROOT, source).split(path.sep)[0];
      return !SKIPPED.has(top) && !top.startsWith('dist-') && top !== 'test-results';
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, env) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo prebuild failed with exit code ${result.status}`);
  }
}

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');

/** The permissions a manifest asks for, and those it removes from the libraries'. */
function manifestPermissions(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** What the autolinked libraries in node_modules declare; Maven libraries merge in Gradle. */
function libraryPermissions() {
  const found = new Set();
  const modules = path.join(ROOT, 'node_modules');
  const packages = readDirs(modules).flatMap((name) =>
    name.startsWith('@') ? readDirs(path.join(modules, name)).map((n) => `${name}/${n}`) : [name],
  );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (existsSync(manifest)) {
      for (const name of manifestPermissions(readFileSync(manifest, 'utf8')).asked) found.add(name);
    }
  }
  return found;
}

function readDirs(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() || entry.isSymbolicLink())
    .map((entry) => entry.name);
}

/** `<key>` → its `<string>` (or true/false) in a plist's top dictionary. */
function plistEntries(xml) {
  const entries = new Map();
  for (const m of xml.matchAll(
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<(array|dict)>)/g,
  )) {
    entries.set(m[1], m[3] ?? m[4] ?? m[5]);
  }
  return entries;
}

/** The colour type byte of a PNG's header: 2 is RGB without alpha. */
const pngColourType = (file) => readFileSync(file)[25];

function checkAndroid(dir, withWebAddress) {
  const main = 'android/app/src/main';
  const xml = read(dir, `${main}/AndroidManifest.xml`);
  const { asked, removed } = manifestPermissions(xml);
  check(
    JSON.stringify([...asked].sort()) === JSON.stringify(ANDROID_PERMISSIONS),
    `AndroidManifest.xml asks for ${[...asked].sort().join(', ')}`,
  );
  for (const name of BLOCKED) check(removed.has(name), `${name} is not blocked`);
  const release = new Set([...asked, ...libraryPermissions()].filter((p) => !removed.has(p)));
  const allowed = new Set([...ANDROID_PERMISSIONS, ...LIBRARY_PERMISSIONS]);
  for (const name of release) check(allowed.has(name), `the release build would ask for ${name}`);
  const appLink = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
    xml,
  );
  if (withWebAddress) {
    const data = appLink?.[1] ?? '';
    check(
      data.includes(`android:scheme="https" android:host="${new URL(WEB_APP_URL).host}"`) &&
        data.includes('android:pathPrefix="/market/"'),
      'no verified app link for /market/ on the web address',
    );
  } else {
    check(appLink === null, 'an app link without a web address');
  }
  const adaptive = read(dir, `${main}/res/mipmap-anydpi-v26/ic_launcher.xml`);
  check(adaptive.includes('<monochrome'), 'the adaptive icon has no monochrome layer');
  check(read(dir, `${main}/res/values/colors.xml`).includes('>#6d4c41<'), 'icon background');
  for (const [night, colour] of [
    ['', '#fff8f6'],
    ['-night', '#1a110f'],
  ]) {
    const colours = read(dir, `${main}/res/values${night}/colors.xml`);
    check(
      colours.includes(`<color name="splashscreen_background">${colour}</color>`),
      `splash background${night} is not ${colour}`,
    );
    check(
      existsSync(path.join(dir, `${main}/res/drawable${night}-xxxhdpi/splashscreen_logo.png`)),
      `no splash image${night}`,
    );
  }
  return release;
}

function checkIos(dir, withWebAddress) {
  const app = 'ios/Gauklerpfad';
  const plist = plistEntries(read(dir, `${app}/Info.plist`));
  check(
    plist.get('NSLocationWhenInUseUsageDescription') === LOCATION_TEXT,
    'location purpose text',
  );
  for (const key of ABSENT_PLIST_KEYS) check(!plist.has(key), `Info.plist has ${key}`);
  for (const [key, value] of plist) {
    if (key.endsWith('UsageDescription')) {
      check(!/\bAllow \$\(PRODUCT_NAME\)/.test(String(value)), `${key} is a stock text`);
    }
  }
  check(plist.get('ITSAppUsesNonExemptEncryption') === 'false', 'no export compliance answer');
  const entitlements = read(dir, `${app}/Gauklerpfad.entitlements`);
  check(!entitlements.includes('aps-environment'), 'a push entitlement');
  const domain = `applinks:${new URL(WEB_APP_URL).host}`;
  check(entitlements.includes(domain) === withWebAddress, `associated domain ${domain}`);
  const icon = path.join(dir, app, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  check(existsSync(icon) && pngColourType(icon) === 2, 'the iOS icon is missing or transparent');
  check(
    existsSync(path.join(dir, app, 'Images.xcassets/SplashScreenLogo.imageset/dark_image.png')),
    'no dark splash image',
  );
  const podfile = JSON.parse(read(dir, 'ios/Podfile.properties.json'));
  check(podfile['expo.location.motionActivityEnabled'] === 'false', 'motion code is built in');
  return plist;
}

const dir = projectCopy();
try {
  let release;
  let plist;
  for (const withWebAddress of [false, true]) {
    run = withWebAddress ? `with ${WEB_APP_URL}: ` : 'without a web address: ';
    prebuild(dir, withWebAddress ? { EXPO_PUBLIC_WEB_APP_URL: WEB_APP_URL } : {});
    release = checkAndroid(dir, withWebAddress);
    plist = checkIos(dir, withWebAddress);
  }
  console.log(`Android, release permissions: ${[...release].sort().join(', ')}`);
  for (const [key, value] of plist) {
    if (key.endsWith('UsageDescription')) console.log(`iOS, ${key}: ${value}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (faults.size > 0) {
  console.error(`The native projects are not ready for the stores:\n  ${[...faults].join('\n  ')}`);
  process.exit(1);
}
console.log('Native projects: permissions, purpose texts, links, icons and splash as intended.');
