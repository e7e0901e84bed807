// The committed Android project holds what the app's plugins need on Android 12 to 15, and every
// picture that the code, the plugins or the project name. Reads files only: no browser, no Gradle.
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

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
const [, appId] = /appId: '([^']+)'/.exec(config);
const [, appName] = /appName: '([^']+)'/.exec(config);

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

// Attributes left out here must be absent from the entry.
const PERMISSIONS = [
  { name: 'INTERNET' },
  { name: 'ACCESS_COARSE_LOCATION' },
  { name: 'ACCESS_FINE_LOCATION' },
  { name: 'FOREGROUND_SERVICE' },
  { name: 'FOREGROUND_SERVICE_CONNECTED_DEVICE' },
  { name: 'POST_NOTIFICATIONS' },
  // the serial plugin declares these two for every version; the app's entries take their place
  { name: 'BLUETOOTH', maxSdkVersion: '30', node: 'replace' },
  { name: 'BLUETOOTH_ADMIN', maxSdkVersion: '30', node: 'replace' },
  { name: 'BLUETOOTH_CONNECT' },
  { name: 'BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
];

// Both optional; the GPS entry overrules the location plugin's own, which requires the hardware.
const FEATURES = [
  { name: 'android.hardware.usb.host' },
  { name: 'android.hardware.location.gps', replace: 'android:required' },
];

const LOCATION_PLUGIN = join(
  root,
  'node_modules/@capacitor-community/background-geolocation/android/src/main',
);

describe('Android manifest', () => {
  for (const { name, maxSdkVersion = null, usesPermissionFlags = null, node = null } of PERMISSIONS) {
    const details = [
      maxSdkVersion && `up to API ${maxSdkVersion}`,
      usesPermissionFlags && `flagged ${usesPermissionFlags}`,
      node && `${node}s the plugin's`,
    ];
    test(`asks for ${name} ${details.filter(Boolean).join(', ')}`.trim(), () => {
      const element = entry(manifest.documentElement, 'uses-permission', `android.permission.${name}`);
      assert.equal(element.getAttribute('android:maxSdkVersion'), maxSdkVersion, 'android:maxSdkVersion');
      assert.equal(element.getAttribute('android:usesPermissionFlags'), usesPermissionFlags, 'flags');
      assert.equal(element.getAttribute('tools:node'), node, 'tools:node');
    });
  }

  for (const { name, replace = null } of FEATURES) {
    test(`takes ${name} as an optional feature`, () => {
      const feature = entry(manifest.documentElement, 'uses-feature', name);
      assert.equal(feature.getAttribute('android:required'), 'false');
      assert.equal(feature.getAttribute('tools:replace'), replace, 'tools:replace');
    });
  }

  test('lets the HTTP plugin reach a server over plain http', () => {
    assert.equal(application.getAttribute('android:usesCleartextTraffic'), 'true');
  });

  test("declares the foreground-service plugin's service for the receivers, and its receiver", () => {
    const service = entry(application, 'service', `${FOREGROUND_PLUGIN}.AndroidForegroundService`);
    assert.equal(service.getAttribute('android:foregroundServiceType'), 'connectedDevice');
    entry(application, 'receiver', `${FOREGROUND_PLUGIN}.NotificationActionBroadcastReceiver`);
  });

  test("relies on the location plugin's own manifest for its location-typed service", () => {
    const plugin = readXml(join(LOCATION_PLUGIN, 'AndroidManifest.xml'));
    const [service] = entries(plugin.querySelector('manifest > application'), 'service').values();
    assert.equal(service?.getAttribute('android:foregroundServiceType'), 'location');
    entry(plugin.documentElement, 'uses-permission', 'android.permission.FOREGROUND_SERVICE_LOCATION');
  });

  test('names the AdMob sample application id, of the same publisher as the ad units of every build', () => {
    const meta = entry(application, 'meta-data', 'com.google.android.gms.ads.APPLICATION_ID');
    const reference = /^@string\/(\w+)$/.exec(meta.getAttribute('android:value'));
    assert.ok(reference, 'the application id is taken from a string resource, its one place');
    const appId = stringResource(reference[1]);
    const [, publisher] = /^(ca-app-pub-\d+)~\d+$/.exec(appId) ?? [];
    assert.equal(publisher, 'ca-app-pub-3940256099942544', "Google's public sample app");
    // the development build takes its ad units from the production values
    const source = readFileSync(join(root, 'src/environments/environment.production.ts'), 'utf8');
    const units = [...source.matchAll(/adUnit\w+: '([^']+)'/g)].map(([, unit]) => unit);
    assert.equal(units.length, 2, 'the two ad units');
    for (const unit of units) {
      assert.ok(unit.startsWith(`${publisher}/`), `${unit} belongs to ${publisher}`);
    }
  });

  test('gives every entry its reason in a comment just above it', () => {
    const tags = new Set([
      'application',
      'uses-permission',
      'uses-feature',
      'service',
      'receiver',
      'meta-data',
    ]);
    const owners = [manifest.documentElement, application];
    const checked = owners.flatMap((owner) => [...owner.children].filter((el) => tags.has(el.tagName)));
    assert.ok(checked.length >= PERMISSIONS.length + FEATURES.length + 4);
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
    assert.match(
      readFileSync(join(root, 'android/app/build.gradle'), 'utf8'),
      new RegExp(`applicationId "${appId}"`),
    );
    assert.equal(stringResource('app_name'), appName);
  });

  test('the phone tests expect that application id', () => {
    const sources = ['test', 'androidTest']
      .map((set) => join(root, 'android/app/src', set))
      .filter((dir) => existsSync(dir))
      .flatMap((dir) => filesUnder(dir, (name) => /\.(java|kt)$/.test(name)));
    assert.ok(sources.length > 0, 'the instrumented test');
    for (const file of sources) {
      const source = readFileSync(file, 'utf8');
      assert.equal(/^package ([\w.]+)/m.exec(source)?.[1], appId, `${relative(root, file)}: package`);
      for (const [, expected] of source.matchAll(/assertEquals\("([^"]+)",\s*\w+\.getPackageName\(\)\)/g)) {
        assert.equal(expected, appId, `${relative(root, file)}: the expected package name`);
      }
    }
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

  const inEveryDensity = (folder, file) => DENSITIES.map((density) => `${folder}-${density}/${file}`);
  const PICTURES = [
    ['launcher icon', inEveryDensity('mipmap', 'ic_launcher.png')],
    ['round launcher icon', inEveryDensity('mipmap', 'ic_launcher_round.png')],
    ["adaptive icon's foreground layer", inEveryDensity('mipmap', 'ic_launcher_foreground.png')],
    ["adaptive icon's monochrome layer", inEveryDensity('mipmap', 'ic_launcher_monochrome.png')],
    ['status-bar icon', inEveryDensity('drawable', 'gps_location.png')],
    [
      'start-up picture',
      [
        'drawable/splash.png',
        ...inEveryDensity('drawable-port', 'splash.png'),
        ...inEveryDensity('drawable-land', 'splash.png'),
      ],
    ],
  ];
  for (const [what, files] of PICTURES) {
    test(`the ${what} comes in every density`, () => {
      assert.deepEqual(
        files.filter((file) => !existsSync(join(res, file))),
        [],
        'missing under android/app/src/main/res',
      );
    });
  }

  for (const attribute of ['android:icon', 'android:roundIcon']) {
    test(`the launcher's ${attribute} is adaptive, with a monochrome layer for themed icons`, () => {
      const [, name] = /^@mipmap\/(\w+)$/.exec(application.getAttribute(attribute)) ?? [];
      assert.ok(name, `${attribute} names a mipmap`);
      const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
      assert.ok(existsSync(file), `${relative(root, file)} is missing`);
      const icon = readXml(file).documentElement;
      assert.equal(icon.tagName, 'adaptive-icon');
      const layers = Object.fromEntries(
        [...icon.children].map((layer) => [layer.tagName, layer.getAttribute('android:drawable')]),
      );
      assert.deepEqual(layers, {
        background: '@color/ic_launcher_background',
        foreground: '@mipmap/ic_launcher_foreground',
        monochrome: '@mipmap/ic_launcher_monochrome',
      });
    });
  }

  test("the location plugin's notification wears a status-bar icon of the app", () => {
    const plugin = filesUnder(join(LOCATION_PLUGIN, 'java'), (name) => name.endsWith('.java'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const [, key] = /getAppString\(\s*"(\w+_notification_icon)"/.exec(plugin) ?? [];
    assert.ok(key, 'the plugin reads its notification icon from a string resource');
    const [type, name] = stringResource(key).split('/');
    assert.equal(type, 'drawable');
    for (const density of DENSITIES) {
      assert.ok(existsSync(join(res, `drawable-${density}`, `${name}.png`)), `drawable-${density}/${name}`);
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
