#!/usr/bin/env node
// Generates the Android and iOS projects (`expo prebuild --no-install`) from a copy of the app's
// config in a temporary folder and checks what the phones would get: exactly the permissions the
// app uses, our splash, the kelomira:// scheme, name, identifiers, versions, embedded text and icon
// fonts, the iOS privacy manifest and the Android connect limit. Nothing can run a phone here, so this is where such regressions show.
// The work tree is never written to.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves packages as a file in `app/` would: from app/node_modules first, then from the root.
 */
const require = createRequire(join(ROOT, 'app', 'package.json'));
const plist = require('@expo/plist').default;

/**
 * Both platform checks compare against these values, written out here instead of read from the
 * app's config, so an intended change there must be repeated here. Some also locate files: `name`
 * is the iOS folder and Xcode project name, and the parts of `id` are the folders that lead to
 * MainApplication.kt.
 */
const EXPECTED = {
  name: 'Kelomira',
  id: 'id.kelomira.app',
  scheme: 'kelomira',
  version: '1.0.0',
  buildNumber: '1',
  versionCode: '1',
  background: '#0F172A',
  connectTimeoutMs: 15000,
  // Room for the saved chapters of offline reading (AsyncStorage's own cap is 6 MB).
  asyncStorageMB: 64,
  androidPermissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
  // Merged in from library manifests at build time: the connectivity watcher's (install-time
  // permissions, no prompt; it reads Wi-Fi state only behind a permission check of its own).
  libraryPermissions: [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
  ],
  iosUsage: {
    NSCameraUsageDescription: 'Kelomira uses the camera to take your profile photo.',
    NSPhotoLibraryUsageDescription: 'Kelomira reads your photo library to choose a profile photo.',
  },
  // File, and the font family Android registers it under (iOS finds it by its PostScript name).
  fonts: [
    ['PlusJakartaSans_400Regular.ttf', 'PlusJakartaSans_400Regular'],
    ['PlusJakartaSans_400Regular_Italic.ttf', 'PlusJakartaSans_400Regular_Italic'],
    ['PlusJakartaSans_500Medium.ttf', 'PlusJakartaSans_500Medium'],
    ['PlusJakartaSans_600SemiBold.ttf', 'PlusJakartaSans_600SemiBold'],
    ['PlusJakartaSans_700Bold.ttf', 'PlusJakartaSans_700Bold'],
    ['PlusJakartaSans_800ExtraBold.ttf', 'PlusJakartaSans_800ExtraBold'],
    // The icons are built in too, so the splash waits for no font.
    ['MaterialCommunityIcons.ttf', 'MaterialDesignIcons'],
    ['MaterialIcons.ttf', 'MaterialIcons-Regular'],
  ],
  // The reasons the app's libraries give for the APIs Apple asks about, and no tracking.
  privacyApis: {
    NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
    NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
  },
  privacyCollected: [
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeOtherUserContent',
  ],
};

/**
 * Failed checks are collected, not thrown, so one run reports them all. Only a file that can't be
 * read or parsed stops the run early.
 */
const failures = [];
function check(ok, message) {
  if (!ok) failures.push(message);
}
/**
 * Order doesn't matter but repeats do: `['a', 'a']` differs from `['a']` by length, and `['a',
 * 'a', 'b']` from `['a', 'b', 'b']` after sorting. The copies keep the callers' arrays in their
 * own order.
 */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const read = (...parts) => readFileSync(join(...parts), 'utf8');

/** `<uses-permission>` names of a manifest: granted, and marked for removal at merge time. */
function manifestPermissions(xml) {
  const granted = [];
  const removed = [];
  // Matches the `uses-permission-sdk-23` form too, so a permission asked for that way is counted
  // like the others.
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    // A tag with `tools:node="remove"` asks for nothing: it tells the manifest merger to drop that
    // permission when a library brings it in.
    (/tools:node="remove"/.test(tag) ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** Manifests of the installed native libraries, which Gradle merges into the app's. */
function libraryManifests() {
  const found = [];
  const modules = join(ROOT, 'node_modules');
  // Packages without a manifest at this path are passed over silently, which is the normal case
  // for plain JavaScript ones.
  const visit = (dir) => {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
  };
  for (const entry of readdirSync(modules)) {
    // Entries such as `.bin` are not packages.
    if (entry.startsWith('.')) continue;
    // A scope folder holds packages one level further down, so its children are visited instead of
    // the folder itself.
    if (entry.startsWith('@')) {
      for (const inner of readdirSync(join(modules, entry))) visit(join(modules, entry, inner));
    } else visit(join(modules, entry));
  }
  return found;
}

function templateFile(path) {
  // Unpacks a single entry of Expo's project template to stdout, without touching the disk. No
  // encoding is set, so stdout stays a Buffer and the hash is taken over the exact bytes.
  // `maxBuffer` is 64 MiB, well above Node's default, to leave room for binary files.
  const result = spawnSync(
    'tar',
    ['-xzOf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), `package/${path}`],
    { maxBuffer: 1 << 26 },
  );
  // Null when tar can't deliver the entry, for example because the template has no such file; it
  // equals no hash.
  return result.status === 0 ? createHash('sha256').update(result.stdout).digest('hex') : null;
}

function checkAndroid(project) {
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = read(main, 'AndroidManifest.xml');
  const { granted, removed } = manifestPermissions(manifest);
  // An exact comparison, so a permission too many fails just like a missing one.
  check(
    sameSet(granted, EXPECTED.androidPermissions),
    `Android permissions are [${granted.sort().join(', ')}], expected [${EXPECTED.androidPermissions.join(', ')}]`,
  );
  // A library's permission must be one the app asks for, one accepted in `libraryPermissions`, or
  // one the app's manifest removes. If a library asked for `android.permission.RECORD_AUDIO`, for
  // example, the app's manifest would have to carry a remove tag for it.
  for (const file of libraryManifests()) {
    for (const name of manifestPermissions(readFileSync(file, 'utf8')).granted) {
      check(
        EXPECTED.androidPermissions.includes(name) ||
          EXPECTED.libraryPermissions.includes(name) ||
          removed.includes(name),
        `${file.slice(ROOT.length + 1)} adds ${name}, which the app's manifest does not remove`,
      );
    }
  }

  // The lazy match captures each filter separately. The check below needs all four strings within
  // one filter, because Android matches a link against a single filter, not against several put
  // together.
  const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  check(
    filters.some(
      (f) =>
        f.includes('android.intent.action.VIEW') &&
        f.includes('android.intent.category.BROWSABLE') &&
        f.includes('android.intent.category.DEFAULT') &&
        f.includes(`android:scheme="${EXPECTED.scheme}"`),
    ),
    `Android: no VIEW/BROWSABLE intent filter for the ${EXPECTED.scheme}:// scheme`,
  );

  const strings = read(main, 'res', 'values', 'strings.xml');
  check(
    strings.includes(`<string name="app_name">${EXPECTED.name}</string>`),
    `Android app_name is not "${EXPECTED.name}"`,
  );
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings),
    'Android: user interface style is not dark',
  );
  const gradle = read(project, 'android', 'app', 'build.gradle');
  check(
    gradle.includes(`applicationId '${EXPECTED.id}'`),
    `Android applicationId is not ${EXPECTED.id}`,
  );
  // The word boundary keeps an expected `1` from matching `versionCode 10`.
  check(
    new RegExp(`versionCode ${EXPECTED.versionCode}\\b`).test(gradle),
    `Android versionCode is not ${EXPECTED.versionCode}`,
  );
  check(
    gradle.includes(`versionName "${EXPECTED.version}"`),
    `Android versionName is not ${EXPECTED.version}`,
  );

  const gradleProperties = read(project, 'android', 'gradle.properties');
  // With the `m` flag, `^` and `$` tie the pattern to one whole line, so `640` doesn't pass for
  // `64`.
  check(
    new RegExp(`^AsyncStorage_db_size_in_MB=${EXPECTED.asyncStorageMB}$`, 'm').test(
      gradleProperties,
    ),
    `Android: AsyncStorage's database cap is not ${EXPECTED.asyncStorageMB} MB`,
  );

  // Two colours are checked because the splash screen and the window behind the app are set
  // separately; the same value in both avoids a flash of another colour between them.
  const colors = read(main, 'res', 'values', 'colors.xml');
  check(
    colors.includes(`<color name="splashscreen_background">${EXPECTED.background}</color>`),
    `Android splash background is not ${EXPECTED.background}`,
  );
  check(
    colors.includes(`<color name="activityBackground">${EXPECTED.background}</color>`),
    `Android window background is not ${EXPECTED.background}`,
  );
  // Each density has a logo file of its own, so a single one left out or left over from the
  // template is reported by its path.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const rel = `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`;
    const file = join(project, rel);
    check(existsSync(file), `Android: ${rel} is missing`);
    // Guarded because `sha` throws on a missing file, which the check above has already recorded.
    if (existsSync(file))
      check(sha(file) !== templateFile(rel), `Android: ${rel} is the template's`);
  }
  const icon = read(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  check(icon.includes('<monochrome '), 'Android: the adaptive icon has no monochrome layer');

  // Each face is its own font family, registered in MainApplication: an asset font would lose
  // its face as soon as a style asks for bold or italic (React Native then looks for
  // <name>_bold.ttf and falls back to the system font).
  const app = read(main, 'java', ...EXPECTED.id.split('.'), 'MainApplication.kt');
  // Captures the family name, the first string passed to `addCustomFont`; styles must use exactly
  // this name.
  const registered = [...app.matchAll(/addCustomFont\(this, "([^"]+)", R\.font\./g)].map(
    (m) => m[1],
  );
  // Android is compared by the second member of each pair, the family; `checkIos` uses the first,
  // the file name.
  const families = EXPECTED.fonts.map(([, family]) => family);
  check(
    sameSet(registered, families),
    `Android registers font families [${registered.join(', ')}], expected [${families.join(', ')}]`,
  );
  const fontRes = join(main, 'res', 'font');
  // A missing folder counts as empty, so it ends up as a failed check and not as an exception.
  const fontFiles = existsSync(fontRes)
    ? readdirSync(fontRes).filter((f) => f.endsWith('.ttf'))
    : [];
  // Only the number of files is compared: eight pairs in `EXPECTED.fonts`, eight .ttf files.
  check(
    fontFiles.length === EXPECTED.fonts.length,
    `Android holds font files [${fontFiles.join(', ')}]`,
  );
  const assetFonts = join(main, 'assets', 'fonts');
  const stray = existsSync(assetFonts) ? readdirSync(assetFonts) : [];
  // Any file in this folder fails, whatever its name, since fonts belong in `res/font`.
  check(
    stray.length === 0,
    `Android asset fonts [${stray.join(', ')}] are not registered families`,
  );

  // Compares source text: the `L` is Kotlin's suffix for a Long, so the expected call reads
  // `.connectTimeout(15000L, TimeUnit.MILLISECONDS)`. Writing the same limit in another form or
  // unit would fail here.
  check(
    app.includes('OkHttpClientProvider.setOkHttpClientFactory') &&
      app.includes(`.connectTimeout(${EXPECTED.connectTimeoutMs}L, TimeUnit.MILLISECONDS)`),
    `Android: MainApplication does not set the ${EXPECTED.connectTimeoutMs} ms connect limit`,
  );
}

/**
 * Looks for the name anywhere in the Xcode project file. A file that merely lies in the folder
 * isn't built into the app; the project has to refer to it.
 */
const pbxHas = (project, file) =>
  read(project, 'ios', `${EXPECTED.name}.xcodeproj`, 'project.pbxproj').includes(file);

function checkIos(project) {
  const dir = join(project, 'ios', EXPECTED.name);
  const info = plist.parse(read(dir, 'Info.plist'));
  // Gathers every key with this ending instead of looking up the expected ones, so a usage text
  // added by a plugin shows up as a failure too.
  const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  check(
    sameSet(usage, Object.keys(EXPECTED.iosUsage)),
    `iOS usage descriptions are [${usage.sort().join(', ')}], expected [${Object.keys(EXPECTED.iosUsage).join(', ')}]`,
  );
  for (const [key, text] of Object.entries(EXPECTED.iosUsage)) {
    check(info[key] === text, `iOS ${key} is "${info[key]}"`);
  }
  // Each URL type can carry several schemes; absent lists count as empty, so a missing scheme is
  // reported instead of throwing.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(schemes.includes(EXPECTED.scheme), `iOS: no URL type for the ${EXPECTED.scheme} scheme`);
  check(
    info.CFBundleDisplayName === EXPECTED.name,
    `iOS display name is "${info.CFBundleDisplayName}"`,
  );
  check(
    info.CFBundleShortVersionString === EXPECTED.version,
    `iOS version is ${info.CFBundleShortVersionString}`,
  );
  check(
    info.CFBundleVersion === EXPECTED.buildNumber,
    `iOS build number is ${info.CFBundleVersion}`,
  );
  check(
    info.UIUserInterfaceStyle === 'Dark',
    `iOS interface style is ${info.UIUserInterfaceStyle}`,
  );
  check(
    sameSet(
      info.UIAppFonts ?? [],
      EXPECTED.fonts.map(([file]) => file),
    ),
    `iOS embeds fonts [${(info.UIAppFonts ?? []).join(', ')}]`,
  );
  // The colour is one number with the alpha byte on top: `#0F172A` is 988970, and adding
  // 0xff000000 gives 4279179050. It is added, not combined with `|`, because JavaScript's bitwise
  // operators return signed 32-bit numbers and the result would be negative.
  const argb = 0xff000000 + parseInt(EXPECTED.background.slice(1), 16);
  check(
    info.RCTRootViewBackgroundColor === argb,
    `iOS root view background is ${info.RCTRootViewBackgroundColor}`,
  );

  const manifestFile = join(dir, 'PrivacyInfo.xcprivacy');
  // Without the file an empty object stands in, so the checks below record failures rather than
  // throw.
  const privacy = existsSync(manifestFile) ? plist.parse(read(manifestFile)) : {};
  check(existsSync(manifestFile), 'iOS: no privacy manifest (PrivacyInfo.xcprivacy)');
  // Strictly false: a manifest that leaves the key out fails as well.
  check(
    privacy.NSPrivacyTracking === false,
    'iOS privacy manifest: NSPrivacyTracking is not false',
  );
  // Turns the manifest's list into a lookup from API category to reasons, the same shape as
  // `EXPECTED.privacyApis`.
  const apis = Object.fromEntries(
    (privacy.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  check(
    sameSet(Object.keys(apis), Object.keys(EXPECTED.privacyApis)),
    `iOS privacy manifest declares the APIs [${Object.keys(apis).join(', ')}]`,
  );
  // Goes through the expected categories; one that the manifest lacks is compared as an empty list
  // and so reported here too, while an unexpected one is caught by the check above.
  for (const [api, reasons] of Object.entries(EXPECTED.privacyApis)) {
    check(
      sameSet(apis[api] ?? [], reasons),
      `iOS privacy manifest gives ${api} the reasons [${(apis[api] ?? []).join(', ')}]`,
    );
  }
  const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
  // The order of the types is free, but each entry must state outright that it isn't used for
  // tracking; an entry without that key fails.
  check(
    sameSet(
      collected.map((c) => c.NSPrivacyCollectedDataType),
      EXPECTED.privacyCollected,
    ) && collected.every((c) => c.NSPrivacyCollectedDataTypeTracking === false),
    'iOS privacy manifest: the collected data types are not the account, photo and contributions, untracked',
  );
  check(
    pbxHas(project, 'PrivacyInfo.xcprivacy'),
    'iOS: the privacy manifest is not part of the Xcode project',
  );

  const pbx = read(project, 'ios', `${EXPECTED.name}.xcodeproj`, 'project.pbxproj');
  // The identifier is repeated for each build configuration, with or without quotes. The set folds
  // equal ones together, so a size of one means that they all agree.
  const ids = new Set(
    [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  check(
    ids.size === 1 && ids.has(EXPECTED.id),
    `iOS bundle identifiers are [${[...ids].join(', ')}]`,
  );

  // The launch screen draws the logo image set on the background colour set.
  const storyboard = read(dir, 'SplashScreen.storyboard');
  check(
    storyboard.includes('SplashScreenLogo'),
    'iOS launch screen does not draw SplashScreenLogo',
  );
  const logo = join(dir, 'Images.xcassets', 'SplashScreenLogo.imageset');
  // A missing image set gives an empty list, which the check below reports.
  const images = existsSync(logo) ? readdirSync(logo).filter((f) => f.endsWith('.png')) : [];
  check(images.length > 0, 'iOS: the SplashScreenLogo image set holds no image');
  // Reads only the first colour of the set. If any level is absent, the result is undefined and
  // the comparison with the expected background fails.
  const colour = JSON.parse(
    read(dir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
  ).colors?.[0]?.color?.components;
  // Treats each component as a fraction of 255. For example, `0.0588` gives 14.994, rounded to 15,
  // which is `f` in hex and padded to `0f`. Upper case matches the way `EXPECTED.background` is
  // written.
  const hex = colour
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(colour[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()
    : undefined;
  check(hex === EXPECTED.background, `iOS splash background is ${hex}`);
}

const scratch = mkdtempSync(join(tmpdir(), 'kelomira-prebuild-'));
/**
 * Kept in a variable because calling `process.exit` inside the `try` would end the process before
 * `finally` removes the scratch folder.
 */
let status = 0;
try {
  // The project sits one level below a node_modules of its own, as app/ does in the repository.
  const project = join(scratch, 'app');
  mkdirSync(project);
  // Only these entries are copied. Anything else that the config or a plugin comes to read from
  // `app/` must be added here, or the prebuild won't find it.
  for (const entry of [
    'app.json',
    'app.config.ts',
    'release_guard.js',
    'package.json',
    'assets',
    'plugins',
  ]) {
    cpSync(join(ROOT, 'app', entry), join(project, entry), { recursive: true });
  }
  // Linked, not copied: Node's upward search from the project then finds the root's packages just
  // as it does from `app/`.
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  // npm creates this folder only when some of the app's packages can't be shared at the root, so
  // it may be absent.
  if (existsSync(join(ROOT, 'app', 'node_modules'))) {
    symlinkSync(join(ROOT, 'app', 'node_modules'), join(project, 'node_modules'), 'dir');
  }
  const started = Date.now();
  // Runs inside the copy, so the `android` and `ios` folders are created there. The output is
  // captured, to be shown only if the command fails.
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  // After a failed prebuild the platform checks are skipped, as the files they read may not exist.
  // The message takes stderr, else stdout, else the error from starting the command, cut to the
  // last 4000 characters.
  if (result.status !== 0) {
    failures.push(
      `expo prebuild failed:\n${(result.stderr || result.stdout || String(result.error)).slice(-4000)}`,
    );
  } else {
    checkAndroid(project);
    checkIos(project);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  if (failures.length === 0) {
    console.log(`prebuild: Android and iOS projects as expected (${seconds} s)`);
  } else {
    // Set before printing, and used only once the cleanup is done.
    status = 1;
    console.error(`prebuild: ${failures.length} problem(s) in the generated projects:`);
    for (const failure of failures) console.error(`  - ${failure}`);
  }
} finally {
  // Also runs when a check throws on an unreadable file; that error then ends the script with a
  // failing exit code of its own. Removing the folder deletes the links themselves, not the
  // node_modules they point to.
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
