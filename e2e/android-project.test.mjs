// The committed Android project holds what the app's plugins need on Android 14 and later, and
// every picture that the code or the project names. Reads files only: no browser, no Gradle.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const main = join(root, 'android/app/src/main');
const res = join(main, 'res');

const { DOMParser, Node } = new JSDOM().window;

function readXml(file) {
  const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
  assert.equal(doc.querySelector('parsererror'), null, `${relative(root, file)} is not well-formed`);
  return doc;
}

function filesUnder(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const manifest = readXml(join(main, 'AndroidManifest.xml'));
const application = manifest.querySelector('manifest > application');

/** The manifest's direct children of `tag` under `parent`, by their android:name. */
function entries(parent, tag) {
  return new Map(
    [...parent.children]
      .filter((el) => el.tagName === tag)
      .map((el) => [el.getAttribute('android:name'), el]),
  );
}

function entry(parent, tag, name) {
  const element = entries(parent, tag).get(name);
  assert.ok(element, `no <${tag} android:name="${name}">`);
  return element;
}

function stringResource(name) {
  const values = readXml(join(res, 'values/strings.xml'));
  const element = [...values.querySelectorAll('resources > string')].find(
    (el) => el.getAttribute('name') === name,
  );
  assert.ok(element, `no string resource "${name}"`);
  return element.textContent.trim();
}

const FOREGROUND_PLUGIN = 'io.capawesome.capacitorjs.plugins.foregroundservice';

const PERMISSIONS = [
  // [permission, maxSdkVersion or null for every version]
  ['android.permission.INTERNET', null],
  ['android.permission.ACCESS_COARSE_LOCATION', null],
  ['android.permission.ACCESS_FINE_LOCATION', null],
  ['android.permission.FOREGROUND_SERVICE', null],
  ['android.permission.FOREGROUND_SERVICE_LOCATION', null],
  ['android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE', null],
  ['android.permission.POST_NOTIFICATIONS', null],
  ['android.permission.BLUETOOTH', '30'],
  ['android.permission.BLUETOOTH_ADMIN', '30'],
  ['android.permission.BLUETOOTH_CONNECT', null],
];

describe('Android manifest', () => {
  for (const [permission, maxSdk] of PERMISSIONS) {
    test(`asks for ${permission}${maxSdk ? ` up to API ${maxSdk}` : ''}`, () => {
      const element = entry(manifest.documentElement, 'uses-permission', permission);
      assert.equal(element.getAttribute('android:maxSdkVersion'), maxSdk);
    });
  }

  test('takes USB host mode as an optional feature', () => {
    const usb = entry(manifest.documentElement, 'uses-feature', 'android.hardware.usb.host');
    assert.equal(usb.getAttribute('android:required'), 'false');
  });

  test("declares the foreground-service plugin's service with both of the app's types, and its receiver", () => {
    const service = entry(application, 'service', `${FOREGROUND_PLUGIN}.AndroidForegroundService`);
    const types = service.getAttribute('android:foregroundServiceType').split('|').sort();
    assert.deepEqual(types, ['connectedDevice', 'location']);
    entry(application, 'receiver', `${FOREGROUND_PLUGIN}.NotificationActionBroadcastReceiver`);
  });

  test('names the AdMob sample application id, of the same publisher as the ad units of every build', () => {
    const meta = entry(application, 'meta-data', 'com.google.android.gms.ads.APPLICATION_ID');
    const reference = /^@string\/(\w+)$/.exec(meta.getAttribute('android:value'));
    assert.ok(reference, 'the application id is taken from a string resource, its one place');
    const appId = stringResource(reference[1]);
    const [, publisher] = /^(ca-app-pub-\d+)~\d+$/.exec(appId) ?? [];
    assert.equal(publisher, 'ca-app-pub-3940256099942544', "Google's public sample app");
    for (const file of ['environment.ts', 'environment.development.ts']) {
      const source = readFileSync(join(root, 'src/environments', file), 'utf8');
      const units = [...source.matchAll(/adUnit\w+: '([^']+)'/g)].map(([, unit]) => unit);
      assert.equal(units.length, 2, `${file}: the two ad units`);
      for (const unit of units) {
        assert.ok(unit.startsWith(`${publisher}/`), `${file}: ${unit} belongs to ${publisher}`);
      }
    }
  });

  test('gives every entry its reason in a comment just above it', () => {
    const tags = new Set(['uses-permission', 'uses-feature', 'service', 'receiver', 'meta-data']);
    const owners = [manifest.documentElement, application];
    const checked = owners.flatMap((owner) => [...owner.children].filter((el) => tags.has(el.tagName)));
    assert.ok(checked.length >= PERMISSIONS.length + 4);
    for (const element of checked) {
      let before = element.previousSibling;
      while (before?.nodeType === Node.TEXT_NODE && before.textContent.trim() === '') {
        before = before.previousSibling;
      }
      assert.equal(
        before?.nodeType,
        Node.COMMENT_NODE,
        `${element.getAttribute('android:name')} has no comment`,
      );
      assert.ok(
        before.textContent.trim().length > 10,
        `${element.getAttribute('android:name')}: an empty reason`,
      );
    }
  });

  test('takes the application id and name from capacitor.config.ts', () => {
    const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
    const [, appId] = /appId: '([^']+)'/.exec(config);
    const [, appName] = /appName: '([^']+)'/.exec(config);
    assert.match(
      readFileSync(join(root, 'android/app/build.gradle'), 'utf8'),
      new RegExp(`applicationId "${appId}"`),
    );
    assert.equal(stringResource('app_name'), appName);
  });
});

describe('Android pictures', () => {
  const resourceFiles = filesUnder(res, () => true).map((file) => relative(res, file));

  function resourceExists(type, name) {
    return resourceFiles.some((file) => {
      const [folder, base] = file.split('/');
      return (folder === type || folder.startsWith(`${type}-`)) && base === `${name}${extname(base)}`;
    });
  }

  test('every drawable that the code or the project names exists', () => {
    const sources = [
      ...filesUnder(join(root, 'src'), (name) => /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts')),
      ...filesUnder(join(res, 'values'), (name) => name.endsWith('.xml')),
    ];
    const named = new Set();
    for (const file of sources) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/['">]drawable\/(\w+)['"<]/g)) {
        named.add(name);
      }
    }
    assert.ok(named.has('gps_location'), 'the foreground notification names its status-bar icon');
    for (const name of named) {
      assert.ok(
        resourceExists('drawable', name),
        `drawable/${name} is missing under android/app/src/main/res`,
      );
    }
  });

  test('the status-bar icon comes in every density', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(join(res, `drawable-${density}/gps_location.png`)), density);
    }
  });

  test('every picture that the manifest and the resources point at exists', () => {
    const xmlFiles = [join(main, 'AndroidManifest.xml'), ...filesUnder(res, (name) => name.endsWith('.xml'))];
    const references = new Set();
    for (const file of xmlFiles) {
      for (const [, type, name] of readFileSync(file, 'utf8').matchAll(/@(drawable|mipmap)\/(\w+)/g)) {
        references.add(`${type}/${name}`);
      }
    }
    assert.ok(references.has('mipmap/ic_launcher_foreground'), 'the adaptive launcher icon');
    for (const reference of references) {
      const [type, name] = reference.split('/');
      assert.ok(resourceExists(type, name), `${reference} is missing`);
    }
  });
});
