// The Android and iOS projects: every setting the app's features need, read
// from the committed files as the platforms' own tools would read them.
// Compiling needs the Android SDK and Xcode; these checks run anywhere.
import { DOMParser } from '@xmldom/xmldom';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

/**
 * Taken from this module's own location, so the checks read the same files whatever directory they
 * are started from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = (...parts) => path.join(root, ...parts);
const text = (...parts) => readFileSync(file(...parts), 'utf8');
/**
 * Android attributes are looked up by this namespace address, so the prefix a file binds to it
 * does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

const APP_ID = 'br.org.talvora.app';
const SCHEME = 'talvora';
/** The card's address: the card front with a stored card, the sign-in otherwise (src/app/card-address.ts). */
const CARD_LINK = 'talvora://carteirinha';
/**
 * The one source of the version: the Gradle file and both Xcode configurations are compared with
 * it, so a version bump has to touch all of them.
 */
const version = JSON.parse(text('package.json')).version;
/** The build number both stores want growing: 1.0.9 -> 10009. */
export function versionCode(v) {
  // Minor and patch get two decimal digits each, so both must stay below 100: 1.2.3 gives 10203,
  // but 1.0.100 would give 10100, the same as 1.1.0. A suffix such as 1.0.9-beta turns the patch,
  // and so the result, into NaN.
  const [major, minor, patch] = v.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * Collects what the parser reports above a warning and fails with the file's path, so a malformed
 * file shows up by name and not as a puzzling missing element in a later check.
 */
function xml(...parts) {
  const errors = [];
  const doc = new DOMParser({ onError: (level, message) => level !== 'warning' && errors.push(message) }).parseFromString(
    text(...parts),
    'text/xml',
  );
  assert.deepEqual(errors, [], `${parts.join('/')} is not well-formed XML`);
  return doc;
}
/**
 * Finds descendants at any depth, in document order, without the node itself. Callers that want
 * direct children have to filter on parentNode. The copy into an array gives them find, filter and
 * map.
 */
const elements = (node, name) => Array.from(node.getElementsByTagName(name));
/**
 * A missing attribute and an empty one both come back as null, which lets the checks compare "not
 * set" with a single value.
 */
const attr = (el, name) => el.getAttributeNS(ANDROID, name) || null;

/** An XML property list as plain values (dict, array, string, integer, true, false). */
function plist(...parts) {
  // The search lists descendants in document order, so this is the first element directly under
  // plist: the file's one top value.
  const top = elements(xml(...parts).documentElement, '*').find((el) => el.parentNode.nodeName === 'plist');
  const value = (el) => {
    // Keeps element nodes only. Whitespace and comments between tags would otherwise break the
    // strict key, value alternation the dict case relies on.
    const kids = Array.from(el.childNodes).filter((n) => n.nodeType === 1);
    switch (el.nodeName) {
      case 'dict': {
        const out = {};
        // Steps over pairs: for key A, true, key B, string x, the first pass sets A to true and
        // the second sets B to "x". A key given twice keeps its last value, and an empty dict
        // gives an empty object.
        for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent] = value(kids[i + 1]);
        return out;
      }
      case 'array':
        return kids.map(value);
      case 'integer':
        return Number(el.textContent);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        // Strings end here, and so does any other element type, as its raw text.
        return el.textContent;
    }
  };
  return value(top);
}

/** The build settings of one configuration of the app target in the Xcode project. */
function xcodeSettings(configuration) {
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  // Group 1 is the name in the comment, group 2 the body up to the first "name = ", and group 3
  // the configuration name after it. The project itself and its targets can each have a Debug and
  // a Release, so the name alone does not identify a block.
  const blocks = [...project.matchAll(/\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g)];
  // The app target's configurations are the ones naming Info.plist.
  const block = blocks.find(([, , body, name]) => name === configuration && body.includes('INFOPLIST_FILE'));
  assert.ok(block, `no ${configuration} configuration of the app target`);
  // Turns lines such as PRODUCT_NAME = "$(TARGET_NAME)"; into key and value, without the quotes.
  // Keys with digits or brackets are passed over. The values stay strings with their $(...)
  // references unexpanded, so callers convert numbers themselves.
  return Object.fromEntries([...block[2].matchAll(/^\s*([A-Z_]+) = "?([^";]*)"?;/gm)].map(([, k, v]) => [k, v]));
}

/** Every file of a gzipped tar archive, by name. */
function tarEntries(archive) {
  // The whole archive is unpacked in memory, and the entries below are views into this buffer, not
  // copies.
  const data = gunzipSync(readFileSync(archive));
  const entries = new Map();
  // A tar archive is a run of 512-byte blocks: one header, then the file's data padded to a whole
  // block. The condition stops the loop when less than a full header is left.
  for (let offset = 0; offset + 512 <= data.length;) {
    const header = data.subarray(offset, offset + 512);
    const name = header.toString('utf8', 0, 100).replace(/\0.*$/s, '');
    // The archive ends with zeroed blocks, whose name field reads as empty.
    if (!name) break;
    // Paths too long for the 100-byte name field keep their leading folders here. Without them,
    // entries could collide under the same short name in the map.
    const prefix = header.toString('utf8', 345, 500).replace(/\0.*$/s, '');
    // The size is octal text: "00000001750" is 1000 bytes. An empty field counts as 0.
    const size = parseInt(header.toString('utf8', 124, 136).replace(/\0.*$/s, '').trim() || '0', 8);
    const type = String.fromCharCode(header[156]);
    // Type "0", or a zero byte in older archives, marks a regular file. Folders, links and
    // extended headers are left out of the map, but their blocks must still be stepped over below.
    if (type === '0' || type === '\0') {
      entries.set(prefix ? `${prefix}/${name}` : name, data.subarray(offset + 512, offset + 512 + size));
    }
    // Moves past the header and the padded data: 1000 bytes take two blocks, so the step is 512 +
    // 1024 = 1536. An empty file moves on by its header alone.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return entries;
}

/**
 * Pictures are compared by content, so one copied from a template is recognised even under another
 * file name.
 */
const sha = (buffer) => createHash('sha256').update(buffer).digest('hex');
/**
 * Walks folders recursively and returns full paths when given one. A missing folder gives an empty
 * list instead of an error, so a check that expects no hits also passes when the folder is absent.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

// The manifest and the strings are parsed while the suite is being set up, and its tests share the
// results, which they only read. A missing or malformed file therefore fails the suite as a whole,
// not one test.
describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml').documentElement;
  const application = elements(manifest, 'application')[0];
  // Matches the short form of the name, with its leading dot. The shortcut check appends this same
  // value to the application id, so writing the full class name in the manifest would break both.
  const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  // Maps each string resource's name to its text for resolve, where a reference to an undeclared
  // name becomes undefined and fails the comparison it is used in.
  const strings = Object.fromEntries(
    elements(xml('android/app/src/main/res/values/strings.xml').documentElement, 'string').map((s) => [
      s.getAttribute('name'),
      s.textContent,
    ]),
  );
  /** A manifest value, with @string/ references looked up. */
  const resolve = (value) => (value?.startsWith('@string/') ? strings[value.slice('@string/'.length)] : value);

  it('is the union app, at the package version, with a version code that grows with it', () => {
    const gradle = text('android/app/build.gradle');
    // The dots of the id are escaped, as a bare dot in the pattern would match any character.
    assert.match(gradle, new RegExp(`applicationId "${APP_ID.replaceAll('.', '\\.')}"`));
    assert.match(gradle, new RegExp(`namespace = "${APP_ID.replaceAll('.', '\\.')}"`));
    assert.equal(gradle.match(/versionName "([^"]+)"/)?.[1], version);
    // A missing versionCode becomes NaN, which cannot equal the expected number. Version 1.0.9
    // needs versionCode 10009 written out in the Gradle file.
    assert.equal(Number(gradle.match(/versionCode (\d+)/)?.[1]), versionCode(version));
    assert.equal(resolve(attr(application, 'label')), 'TALVORA');
    assert.equal(resolve(attr(activity, 'label')), 'TALVORA');
  });

  it('asks for the camera, the network and notifications, and runs on phones without a camera', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    for (const needed of ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
      assert.ok(permissions.includes(needed), needed);
    }
    // Asking for the camera permission implies that the device must have a camera, and stores then
    // hide the app from devices without one. This entry, with required set to false, lifts that.
    const camera = elements(manifest, 'uses-feature').find((f) => attr(f, 'name') === 'android.hardware.camera');
    assert.equal(attr(camera, 'required'), 'false');
  });

  it('leaves the orientation free for the screens that lock it', () => {
    // A fixed orientation on any activity in the manifest would take the choice away from the
    // screens that lock and release it at run time.
    for (const a of elements(manifest, 'activity')) assert.equal(attr(a, 'screenOrientation'), null, attr(a, 'name'));
    // With orientation listed here, Android tells the running activity about a rotation instead of
    // recreating it, which would reload the web view.
    assert.match(attr(activity, 'configChanges'), /\borientation\b/);
  });

  it('opens talvora:// addresses in the app', () => {
    const filters = elements(activity, 'intent-filter').filter((f) =>
      elements(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    const link = filters.find((f) => elements(f, 'data').some((d) => resolve(attr(d, 'scheme')) === SCHEME));
    assert.ok(link, 'no VIEW intent filter for the scheme');
    // BROWSABLE lets a browser follow the link into the app. DEFAULT is needed because an implicit
    // start by address considers only activities that declare it.
    const categories = elements(link, 'category').map((c) => attr(c, 'name'));
    assert.ok(categories.includes('android.intent.category.BROWSABLE'));
    assert.ok(categories.includes('android.intent.category.DEFAULT'));
    assert.equal(attr(activity, 'exported'), 'true');
    assert.equal(attr(activity, 'launchMode'), 'singleTask', 'a link while running reaches the running app');
  });

  it("offers the card on a long press on the icon, through the card's talvora:// address", () => {
    const declared = elements(activity, 'meta-data').find((m) => attr(m, 'name') === 'android.app.shortcuts');
    assert.ok(declared, 'no android.app.shortcuts on the main activity');
    const main = elements(activity, 'intent-filter').some((f) =>
      elements(f, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    );
    assert.ok(main, 'shortcuts are read from the launcher activity only');
    const shortcuts = elements(
      xml('android/app/src/main/res/xml', `${attr(declared, 'resource').replace('@xml/', '')}.xml`).documentElement,
      'shortcut',
    );
    assert.equal(shortcuts.length, 1);
    const [card] = shortcuts;
    assert.equal(attr(card, 'shortcutId'), 'carteirinha');
    // The attribute is optional and defaults to enabled: when absent it reads as null, which
    // passes.
    assert.notEqual(attr(card, 'enabled'), 'false');
    assert.match(attr(card, 'shortcutShortLabel'), /^@string\//, 'labels must be string resources');
    assert.equal(resolve(attr(card, 'shortcutShortLabel')), 'Carteirinha');
    assert.equal(resolve(attr(card, 'shortcutLongLabel')), 'Carteirinha Digital');
    const icon = attr(card, 'icon');
    assert.match(icon, /^@drawable\//);
    // Called for its own checks: the drawable has to exist as an XML file and be well-formed. The
    // parsed result is not needed.
    xml('android/app/src/main/res/drawable', `${icon.replace('@drawable/', '')}.xml`);
    const intents = elements(card, 'intent');
    assert.equal(intents.length, 1);
    const [intent] = intents;
    assert.equal(attr(intent, 'action'), 'android.intent.action.VIEW');
    assert.equal(attr(intent, 'data'), CARD_LINK);
    // Resources take no build placeholders: the ids are written out and must match the build's.
    assert.equal(attr(intent, 'targetPackage'), APP_ID);
    // The id and ".MainActivity" join to br.org.talvora.app.MainActivity, the full class name a
    // shortcut's intent needs.
    assert.equal(attr(intent, 'targetClass'), `${APP_ID}${attr(activity, 'name')}`);
  });

  it('keeps every domain of the app out of backups and device transfers', () => {
    // From Android 12 on, this flag alone does not stop transfers from device to device for apps
    // that target it, which is why the rule files are checked as well.
    assert.equal(attr(application, 'allowBackup'), 'false');
    const rules = (ref) => xml('android/app/src/main/res/xml', `${ref.replace('@xml/', '')}.xml`).documentElement;
    /** The domains a part leaves out whole; a part that includes anything keeps that. */
    const excludedWhole = (part) => {
      // An include would turn the rules into a list of what is kept, so the excludes alone would
      // no longer show that everything is left out.
      assert.equal(elements(part, 'include').length, 0, `${part.nodeName} includes something`);
      return new Set(
        elements(part, 'exclude')
          .filter((e) => e.getAttribute('path') === '.')
          .map((e) => e.getAttribute('domain')),
      );
    };
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const extraction = rules(attr(application, 'dataExtractionRules'));
    // Each section stands on its own: an exclusion under cloud-backup says nothing about
    // device-transfer.
    for (const name of ['cloud-backup', 'device-transfer']) {
      const parts = elements(extraction, name);
      assert.equal(parts.length, 1, name);
      const left = excludedWhole(parts[0]);
      // Nine domains per section: the five ordinary ones and the device_ forms of four, which
      // cover storage readable before the first unlock. External storage has no such form.
      for (const domain of [...domains, ...['root', 'file', 'database', 'sharedpref'].map((d) => `device_${d}`)])
        assert.ok(left.has(domain), `${name}: ${domain}`);
    }
    // Android 11 and earlier read this older format instead of the extraction rules. It is checked
    // for the five ordinary domains.
    const full = excludedWhole(rules(attr(application, 'fullBackupContent')));
    for (const domain of domains) assert.ok(full.has(domain), `full backup: ${domain}`);
  });

  it('shares with other apps only the folders the camera writes', () => {
    const provider = elements(application, 'provider').find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
    assert.equal(attr(provider, 'exported'), 'false');
    const ref = elements(provider, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    const paths = xml('android/app/src/main/res/xml', `${attr(ref, 'resource').replace('@xml/', '')}.xml`).documentElement;
    // Takes the direct children as "tag path" pairs. Sorting makes their order irrelevant, while
    // the exact comparison fails as soon as one more folder is shared, so a new one has to be
    // added here on purpose.
    const shared = elements(paths, '*')
      .filter((el) => el.parentNode === paths)
      .map((el) => `${el.nodeName} ${el.getAttribute('path')}`);
    // The camera app's photo (getExternalFilesDir(Pictures)) and the edited or copied ones (the cache).
    assert.deepEqual(shared.sort(), ['cache-path .', 'external-files-path Pictures/']);
  });

  it('builds the push SDK without its location module', () => {
    const gradle = text('android/app/build.gradle');
    assert.match(gradle, /configurations\.configureEach\s*\{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/);
    // The SDK's own switch does the same when set; the exclusion holds without it.
    assert.match(
      text('node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle'),
      /com\.onesignal:OneSignal:|ONESIGNAL_DISABLE_LOCATION/,
    );
    // Searches the raw text of the app's own manifest, so the word in capitals fails the check
    // even inside a comment. Permissions merged in from libraries at build time are not seen here.
    for (const manifest of [text('android/app/src/main/AndroidManifest.xml')]) assert.doesNotMatch(manifest, /LOCATION/);
  });

  it('covers the Recents picture with its own plugin, registered before the bridge starts', () => {
    const activity = text('android/app/src/main/java/br/org/talvora/app/MainActivity.java');
    // Capacitor creates the bridge inside super.onCreate with the plugins registered by then, so a
    // later registration would leave the plugin unknown to the web side. The pattern allows
    // nothing but whitespace between the two calls.
    assert.match(activity, /registerPlugin\(RecentsCoverPlugin\.class\);\s*super\.onCreate/);
    const plugin = text('android/app/src/main/java/br/org/talvora/app/RecentsCoverPlugin.java');
    assert.match(plugin, /@CapacitorPlugin\(name = "RecentsCover"\)/);
    assert.match(plugin, /setRecentsScreenshotEnabled\(!covered\)/);
    // FLAG_SECURE would blank the Recents picture too, but it also blocks the member's own
    // screenshots.
    assert.doesNotMatch(plugin, /addFlags\(|LayoutParams\.FLAG_SECURE/, 'screenshots stay allowed');
  });

  it('lets older phones get the system photo picker', () => {
    // Google Play services reads this declaration to install the backported photo picker on phones
    // whose Android does not bring one.
    const service = elements(application, 'service').find((s) => attr(s, 'name') === 'com.google.android.gms.metadata.ModuleDependencies');
    assert.ok(service);
    assert.ok(elements(service, 'meta-data').some((m) => attr(m, 'name') === 'photopicker_activity:0:required'));
  });

  it('has a launcher icon and splash made from the emblem, none from the template', () => {
    const res = file('android/app/src/main/res');
    const icon = xml('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').documentElement;
    // The order counts too: the background layer must come before the foreground. Both are read
    // from their inset wrappers, so a layer set directly on the adaptive icon would not be found.
    assert.deepEqual(
      elements(icon, 'inset').map((i) => attr(i, 'drawable')),
      ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground'],
    );
    // Five densities with four icon files and two splash pictures each: 30 files that have to
    // exist.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        assert.ok(existsSync(path.join(res, `mipmap-${density}`, `${name}.png`)), `${density}/${name}`);
      }
      for (const orientation of ['port', 'land']) assert.ok(existsSync(path.join(res, `drawable-${orientation}-${density}`, 'splash.png')));
    }
    // Digests of every file in the Capacitor command line's Android starter project. A resource
    // with one of them is still the stock picture.
    const template = new Set([...tarEntries(file('node_modules/@capacitor/cli/assets/android-template.tar.gz')).values()].map(sha));
    // Limited to paths naming mipmap or drawable, as other resources, such as layouts or values,
    // may rightly equal the starter project's.
    const leftovers = filesUnder(res).filter((f) => /(mipmap|drawable)/.test(f) && template.has(sha(readFileSync(f))));
    assert.deepEqual(
      leftovers.map((f) => path.relative(root, f)),
      [],
    );
  });
});

// The property list and both configurations are read once during set-up and shared by the tests,
// so a file that cannot be read fails the whole suite.
describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const debug = xcodeSettings('Debug');
  const release = xcodeSettings('Release');

  it('is the union app, at the package version', () => {
    assert.equal(info.CFBundleDisplayName, 'TALVORA');
    // Info.plist holds references that Xcode fills in from the build settings. Literal values here
    // would cut that link, so the references are checked first and the real values then in each
    // configuration.
    assert.equal(info.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)');
    assert.equal(info.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(info.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
    for (const settings of [debug, release]) {
      assert.equal(settings.PRODUCT_BUNDLE_IDENTIFIER, APP_ID);
      assert.equal(settings.MARKETING_VERSION, version);
      assert.equal(Number(settings.CURRENT_PROJECT_VERSION), versionCode(version));
    }
  });

  it('says in Portuguese what the camera and the photo library are for', () => {
    // iOS ends an app that reaches for the camera or the photo library without the matching text,
    // so a missing key must fail here; it reads as an empty string.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      assert.match(info[key] ?? '', /ficha de filiação/, key);
      assert.match(info[key] ?? '', /foto de associado/, key);
    }
    assert.equal(info.CFBundleDevelopmentRegion, 'pt-BR');
  });

  it('receives remote notifications with the push entitlement of each build', () => {
    assert.ok(info.UIBackgroundModes?.includes('remote-notification'));
    // Debug builds are signed for Apple's development push environment and release builds for
    // production. A device token from one is not accepted by the other.
    for (const [settings, environment] of [
      [debug, 'development'],
      [release, 'production'],
    ]) {
      assert.ok(settings.CODE_SIGN_ENTITLEMENTS, 'no entitlements file');
      // The entitlements path in the build settings is relative to the folder of the Xcode
      // project, hence the ios/App in front.
      assert.equal(plist('ios/App', settings.CODE_SIGN_ENTITLEMENTS)['aps-environment'], environment);
    }
  });

  it('allows portrait and landscape, and lets the locks hold on iPad and over presented screens', () => {
    const portrait = 'UIInterfaceOrientationPortrait';
    const landscape = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
    // On an iPad the key ending in ~ipad replaces the general one, so each list has to be complete
    // by itself.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      for (const o of [portrait, ...landscape]) assert.ok(info[key]?.includes(o), `${key} ${o}`);
    }
    // An iPad app that takes part in split-screen multitasking has its orientation locks ignored;
    // requiring the full screen opts out of that.
    assert.equal(info.UIRequiresFullScreen, true);
    // Checks that these names appear in this order in the source text, not how the method behaves
    // when it runs.
    assert.match(
      text('ios/App/App/AppDelegate.swift'),
      /supportedInterfaceOrientationsFor window[\s\S]*CAPBridgeViewController[\s\S]*supportedInterfaceOrientations/,
    );
  });

  it('lets the status bar plugin set the style', () => {
    // With this key set to false, iOS ignores the style a view controller asks for, which is the
    // way the plugin applies it.
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
  });

  it('opens talvora:// addresses in the app', () => {
    // URL types are a list and each can hold several schemes, so they are flattened. Schemes are
    // stored without the "://".
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    assert.ok(schemes.includes(SCHEME));
  });

  it("offers the card as a Home Screen quick action, through the card's talvora:// address", () => {
    const items = info.UIApplicationShortcutItems ?? [];
    assert.equal(items.length, 1);
    const [card] = items;
    assert.equal(card.UIApplicationShortcutItemTitle, 'Carteirinha');
    assert.ok(card.UIApplicationShortcutItemType?.startsWith(`${APP_ID}.`), 'the type is named under the bundle id');
    assert.equal(card.UIApplicationShortcutItemUserInfo?.url, CARD_LINK);
    // Either a system symbol or one of the predefined icon types will do.
    assert.ok(card.UIApplicationShortcutItemIconSymbolName || card.UIApplicationShortcutItemIconType, 'no icon');
    // The address goes the way of a link: the app delegate hands it to Capacitor's URL path,
    // from the scene both at launch and while the app runs.
    assert.match(
      text('ios/App/App/AppDelegate.swift'),
      /func openShortcut[\s\S]*userInfo\?\["url"\][\s\S]*url\.scheme == "talvora"[\s\S]*ApplicationDelegateProxy\.shared\.application\(/,
    );
    const scene = text('ios/App/App/SceneDelegate.swift');
    // When the quick action launches the app, the item arrives in the scene's connection options
    // and performActionFor is not called, so the two paths need a handler each.
    assert.match(scene, /connectionOptions\.shortcutItem[\s\S]*AppDelegate\.openShortcut\(/, 'a launch from the quick action');
    assert.match(
      scene,
      /func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem[\s\S]*AppDelegate\.openShortcut\(shortcutItem\)/,
      'the quick action while running',
    );
  });

  it('forgets the secure items of an earlier installation or a restored backup, and backs up no website data', () => {
    const delegate = text('ios/App/App/AppDelegate.swift');
    // Every generic password of the app, whichever plugin wrote it.
    assert.match(delegate, /SecItemDelete\(\[kSecClass as String: kSecClassGenericPassword\] as CFDictionary\)/);
    // Its mark lives in a file kept out of backups, not in UserDefaults (which backups carry).
    assert.match(delegate, /installation-started[\s\S]*isExcludedFromBackup = true[\s\S]*removeObject\(forKey: earlierMark\)/);
    // Catches writes through the standard defaults. Reading or removing the earlier mark is still
    // allowed, as the check above expects its removal.
    assert.doesNotMatch(delegate, /UserDefaults\.standard\.set\(/);
    assert.match(delegate, /for name in \["WebKit", "Cookies"\][\s\S]*isExcludedFromBackup = true/);
    // With zero capacity in memory and on disk, the shared cache keeps no responses.
    assert.match(delegate, /URLCache\.shared = URLCache\(memoryCapacity: 0, diskCapacity: 0, diskPath: nil\)/);
  });

  it("declares its privacy manifest in the app target: no tracking, UserDefaults for its own flag, the member's data for the app's functions", () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // The project file links by 24-character ids: this takes the id of the file reference, the
    // next step the build file pointing to it, and the one after looks for that build file in the
    // resources phase. If any link is missing, the manifest is not copied into the app.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )?.[1];
    assert.ok(ref, 'no file reference');
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(
      project,
    )?.[1];
    assert.ok(build, 'no build file');
    // An absent section becomes an empty string, so the assertion below fails with its own message
    // instead of a type error.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    assert.ok(resources.includes(build), "not in the app target's resources");
    // The group decides where Xcode shows the file and resolves its path; being in the resources
    // phase is a separate matter.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(project)?.[1] ?? '';
    assert.ok(appGroup.includes(ref), 'not in the App folder of the project');

    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    // An exact comparison: declaring a further API category or another reason needs a change here
    // as well.
    assert.deepEqual(reasons, { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] });
    // Keyed by the short name: NSPrivacyCollectedDataTypeName becomes Name.
    const collected = Object.fromEntries(
      manifest.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''), t]),
    );
    // The card and the application form: name, CPF (the sign-in), birth date and documents, phones, e-mail, address, photo, salary, messages.
    for (const type of [
      'Name',
      'UserID',
      'OtherDataTypes',
      'PhoneNumber',
      'EmailAddress',
      'PhysicalAddress',
      'PhotosorVideos',
      'OtherFinancialInfo',
      'SensitiveInfo',
      'OtherUserContent',
    ]) {
      const t = collected[type];
      assert.ok(t, type);
      assert.equal(t.NSPrivacyCollectedDataTypeLinked, true, type);
      assert.equal(t.NSPrivacyCollectedDataTypeTracking, false, type);
      assert.deepEqual(t.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality'], type);
    }
    // Further types beyond the ten above may be declared, and this holds them to the same rule on
    // tracking.
    for (const t of Object.values(collected)) assert.equal(t.NSPrivacyCollectedDataTypeTracking, false);
  });

  it("uses UserDefaults only where the manifest says, and no other required-reason API in the app or its plugins' sources", () => {
    const sources = [
      ...filesUnder(file('ios/App/App')),
      ...readdirSync(file('node_modules')).flatMap((scope) =>
        (scope.startsWith('@') ? readdirSync(file('node_modules', scope)).map((n) => path.join(scope, n)) : [scope]).flatMap((pkg) => {
          // Entries of node_modules without a package.json, such as .bin, contribute nothing.
          const manifest = file('node_modules', pkg, 'package.json');
          if (
            !existsSync(manifest) ||
            (!JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.ios && !existsSync(file('node_modules', pkg, 'plugin.xml')))
          )
            return [];
          return filesUnder(file('node_modules', pkg));
        }),
      ),
    ].filter(
      (f) =>
        /\.(swift|m|mm|h)$/.test(f) &&
        !f.includes(`${path.sep}node_modules${path.sep}@capacitor${path.sep}ios${path.sep}`) &&
        !/Tests?\//.test(f),
    );
    const requiredReason =
      /systemUptime|mach_absolute_time|creationDate|modificationDate|NSFileModificationDate|NSFileCreationDate|volumeAvailableCapacity|NSFileSystemFreeSize|activeInputModes|\bstat\(|\bfstat\(|\blstat\(|getattrlist/;
    // The files are searched as plain text, so a name in a comment counts as a hit too.
    const hits = sources.filter((f) => requiredReason.test(readFileSync(f, 'utf8'))).map((f) => path.relative(root, f));
    assert.deepEqual(hits, []);
    const defaults = sources.filter((f) => /UserDefaults|NSUserDefaults/.test(readFileSync(f, 'utf8'))).map((f) => path.relative(root, f));
    // Fails in both directions: when another source starts using UserDefaults, and when the app
    // delegate stops, since the manifest's declaration would then be out of date.
    assert.deepEqual(defaults, ['ios/App/App/AppDelegate.swift']);
  });

  it('builds the push SDK without its location module, and refuses a build that would carry it', () => {
    // The SDK's package reads the switch from the environment Xcode evaluates it in.
    assert.match(text('node_modules/onesignal-cordova-plugin/Package.swift'), /ONESIGNAL_DISABLE_LOCATION/);
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // The phase is found by its display name, so renaming it in Xcode breaks this check. Group 1
    // is its id, looked up below in the app target's list of phases; group 2 is its body with the
    // script.
    const phase = /(\w{24}) \/\* Push SDK without location \*\/ = \{\s*isa = PBXShellScriptBuildPhase;([\s\S]*?)\};/.exec(project);
    assert.ok(phase, 'no script phase');
    const target =
      /isa = PBXNativeTarget;\s*buildConfigurationList = \w+ \/\* Build configuration list for PBXNativeTarget "App" \*\/;\s*buildPhases = \(([\s\S]*?)\);/.exec(
        project,
      )?.[1] ?? '';
    assert.ok(target.includes(phase[1]), 'not a phase of the app target');
    assert.match(phase[2], /ONESIGNAL_DISABLE_LOCATION/);
    assert.match(phase[2], /OneSignalLocation/);
    // A script phase that exits with a non-zero code fails the Xcode build.
    assert.match(phase[2], /exit 1/);
    assert.equal(info.NSLocationWhenInUseUsageDescription, undefined);
  });

  it('has an app icon and splash made from the emblem, none from the template', () => {
    const assets = file('ios/App/App/Assets.xcassets');
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(readFileSync(path.join(assets, set, 'Contents.json'), 'utf8'));
      // A catalogue may list slots with no picture, which are dropped. The length check below
      // keeps a catalogue of empty slots from passing unnoticed.
      const names = contents.images.map((i) => i.filename).filter(Boolean);
      assert.ok(names.length > 0, set);
      for (const name of names) assert.ok(existsSync(path.join(assets, set, name)), `${set}/${name}`);
    }
    const template = new Set([...tarEntries(file('node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz')).values()].map(sha));
    // Only pictures are compared: a Contents.json may rightly equal the starter project's.
    const leftovers = filesUnder(assets).filter((f) => f.endsWith('.png') && template.has(sha(readFileSync(f))));
    assert.deepEqual(
      leftovers.map((f) => path.relative(root, f)),
      [],
    );
  });

  it('builds its plugins with Swift Package Manager, push and in-app browser included', () => {
    const manifest = text('ios/App/CapApp-SPM/Package.swift');
    for (const name of [
      'onesignal-cordova-plugin',
      'CordovaPluginInappbrowser',
      'AparajitaCapacitorSecureStorage',
      'CapacitorSecureStoragePlugin',
      'CapacitorCommunityPrivacyScreen',
      'CapacitorKeyboard',
      'CapacitorApp',
    ]) {
      // The closing quote is part of the pattern, so CapacitorApp is not satisfied by a longer
      // product name that starts the same way.
      assert.match(manifest, new RegExp(`\\.product\\(name: "${name}"`), name);
    }
  });
});

describe('shell settings', () => {
  it('keeps the splash until start-up hides it and lays the web view edge to edge', async () => {
    // Loaded inside the test, so a configuration that fails to load fails the tests using it and
    // not the whole module. Later imports get the same cached object.
    const { default: config } = await import('../capacitor.config.ts');
    assert.equal(config.appId, APP_ID);
    assert.equal(config.appName, 'TALVORA');
    // With automatic hiding off, the splash stays until the app's code hides it, so a start-up
    // path that ends early must hide it too.
    assert.equal(config.plugins.SplashScreen.launchAutoHide, false);
    assert.ok(['css', 'native'].includes(config.plugins.SystemBars.insetsHandling));
    // The system bars' own handling resizes for the keyboard; the keyboard's workaround would fight it.
    assert.equal(config.plugins.Keyboard?.resizeOnFullScreen, undefined);
    // Without viewport-fit=cover, iOS reports the safe area insets as zero and keeps the page away
    // from the screen's edges.
    assert.match(text('src/index.html'), /<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('logs plugin traffic only in debug builds: no release configuration counts as one', async () => {
    const { default: config } = await import('../capacitor.config.ts');
    assert.equal(config.loggingBehavior, 'debug');
    // The value production would log in release builds as well, and a platform's own entry takes
    // precedence over the shared one.
    for (const platform of ['android', 'ios']) assert.notEqual(config[platform]?.loggingBehavior, 'production', platform);
    // iOS takes "debug" from CAPACITOR_DEBUG in Info.plist, which only ios/debug.xcconfig sets.
    assert.equal(plist('ios/App/App/Info.plist').CAPACITOR_DEBUG, '$(CAPACITOR_DEBUG)');
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    const releases = [...project.matchAll(/\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = Release;/g)].map(
      (m) => m[1],
    );
    // The project and the app target each have a Release configuration. The minimum keeps the loop
    // from passing without having looked at anything should the pattern stop matching.
    assert.ok(releases.length >= 2);
    for (const release of releases) {
      // A base configuration reference is how an xcconfig file gets attached, so excluding it also
      // rules out a value arriving by that way.
      assert.doesNotMatch(release, /baseConfigurationReference|CAPACITOR_DEBUG/);
    }
    assert.doesNotMatch(text('android/app/build.gradle'), /debuggable\s+true/);
  });

  it('covers the card in the iOS app switcher only when asked, screenshots allowed', async () => {
    const { default: config } = await import('../capacitor.config.ts');
    // Picks two options out of the plugin's settings, so its other options can change without
    // touching this check.
    assert.deepEqual(
      { enable: config.plugins.PrivacyScreen.enable, preventScreenshots: config.plugins.PrivacyScreen.preventScreenshots },
      { enable: false, preventScreenshots: false },
    );
    const image = config.plugins.PrivacyScreen.imageName;
    assert.ok(existsSync(file('ios/App/App/Assets.xcassets', `${image}.imageset`, 'Contents.json')), image);
  });

  it('keeps signing files out of git', () => {
    // These files need not exist: git tests the bare names against the ignore patterns, and
    // --no-index applies the patterns even to a file already tracked. The command exits with 1 for
    // a name that is not ignored, which makes execFileSync throw.
    for (const name of [
      'android/app/release.jks',
      'android/upload.keystore',
      'android/keystore.properties',
      'ios/dist.p12',
      'AuthKey_ABC.p8',
      'ios/App.mobileprovision',
    ]) {
      assert.doesNotThrow(() => execFileSync('git', ['check-ignore', '--no-index', '-q', name], { cwd: root, stdio: 'pipe' }), name);
    }
  });
});

// After `npm run build && npx cap sync` (CI runs it first): the sync wrote
// only what git ignores, and the Cordova plugins are registered.
describe(
  'after a sync',
  { skip: !existsSync(file('android/app/src/main/assets/capacitor.config.json')) && 'run `npx cap sync` first' },
  () => {
    it('left the committed projects as they are', () => {
      // Prints one line for each changed or untracked file and leaves out ignored ones.
      // Uncommitted edits of one's own under android or ios fail this test too.
      const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
      assert.equal(changed, '', 'the sync changed or added files: commit them or ignore them');
    });

    it('copied the web build and registered the in-app browser and push plugins', () => {
      for (const [config, web] of [
        ['android/app/src/main/res/xml/config.xml', 'android/app/src/main/assets/public/index.html'],
        ['ios/App/App/config.xml', 'ios/App/App/public/index.html'],
      ]) {
        assert.ok(existsSync(file(web)), web);
        const features = elements(xml(config).documentElement, 'feature').map((f) => f.getAttribute('name'));
        assert.ok(features.includes('InAppBrowser'), config);
        assert.ok(features.includes('OneSignalPush'), config);
      }
      // This preference is looked up in the iOS file alone, unlike the two plugins above, which
      // both platforms must register.
      const preferences = elements(xml('ios/App/App/config.xml').documentElement, 'preference');
      const style = preferences.find((p) => p.getAttribute('name') === 'InAppBrowserStatusBarStyle');
      assert.equal(style?.getAttribute('value'), 'lightcontent', "light status bar text over the in-app browser's blue bar");
    });
  },
);
