// An earlier app's settings database "QDW", written into the browser before the app first starts, moves over.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { RECEIVER_HOST } from './support/browser.mjs';
import { createLocalforageDatabase, readSettings, readStore } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

/** The older database as the earlier app kept it, and the settings database the app keeps now. */
const OLDER = { name: 'QDW', store: '_ionickv' };
const SETTINGS = { name: 'Corvane', store: 'settings' };
/** The prefix of the settings' keys, unchanged since the earlier app. */
const PREFIX = 'tavrin.';
// loopback only; no fix is ever taken, since the browser is given no location permission
const OLDER_TEMPLATE = `http://${RECEIVER_HOST}:9/older?lat={y}&lon={x}`;

let context;
let page;
let consoleLines;

const suite = useAppAndBrowser();

beforeEach(async () => {
  context = await suite.browser.newContext({ locale: 'en-US' });
  page = await context.newPage();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // an empty page of the app's origin, so the databases exist before the app's first start
  await page.route(`${suite.app.origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${suite.app.origin}/blank`);
});

afterEach(async () => {
  await context?.close();
});

const prefixed = (settings) =>
  Object.fromEntries(Object.entries(settings).map(([name, value]) => [PREFIX + name, value]));

/** What a field shows once the screen has its settings: waits up to 10 s for `expected`, then reads it. */
async function shownValue(field, expected) {
  await field.waitFor();
  // a wait that runs out is not the failure itself: the assertion then names what the field shows
  await page
    .waitForFunction(([input, text]) => input.value === text, [await field.elementHandle(), expected], {
      timeout: 10_000,
    })
    .catch(() => undefined);
  return field.inputValue();
}

/** Opens the GNSS settings screen on its minimum time field (in seconds). */
async function intervalField() {
  await page.goto(`${suite.app.origin}/app/settings`);
  return page.locator('app-settings ion-input[name="interval"] input');
}

/** Goes on to the Remote screen's URL template field. */
async function urlField() {
  await page.locator('ion-tab-button[tab="remote"]').click();
  return page.locator('app-remote ion-item.url textarea');
}

describe('the older settings database "QDW"', () => {
  test('its settings reach the screens and the settings database, and it is emptied', async () => {
    await createLocalforageDatabase(
      page,
      OLDER.name,
      OLDER.store,
      prefixed({ GnssInterval: 5000, RemoteHttpUrl: OLDER_TEMPLATE }),
    );

    assert.equal(await shownValue(await intervalField(), '5'), '5');
    assert.equal(await shownValue(await urlField(), OLDER_TEMPLATE), OLDER_TEMPLATE);
    const stored = await readSettings(page, ['GnssInterval', 'RemoteHttpUrl'], () => true);
    assert.deepEqual(stored, { GnssInterval: 5000, RemoteHttpUrl: OLDER_TEMPLATE });
    assert.deepEqual(await readStore(page, OLDER.name, OLDER.store), {});
    assert.ok(consoleLines.includes(`migrated: ${PREFIX}GnssInterval`), consoleLines.join('\n'));
    assert.ok(consoleLines.includes('migration done'), consoleLines.join('\n'));
  });

  test('a setting the settings database already holds keeps its value; an empty one takes the older', async () => {
    await createLocalforageDatabase(
      page,
      SETTINGS.name,
      SETTINGS.store,
      prefixed({ GnssInterval: 30_000, RemoteHttpUrl: '' }),
    );
    await createLocalforageDatabase(
      page,
      OLDER.name,
      OLDER.store,
      prefixed({ GnssInterval: 5000, RemoteHttpUrl: OLDER_TEMPLATE }),
    );

    assert.equal(await shownValue(await intervalField(), '30'), '30');
    assert.equal(await shownValue(await urlField(), OLDER_TEMPLATE), OLDER_TEMPLATE);
    const stored = await readSettings(page, ['GnssInterval', 'RemoteHttpUrl'], () => true);
    assert.deepEqual(stored, { GnssInterval: 30_000, RemoteHttpUrl: OLDER_TEMPLATE });
    assert.deepEqual(await readStore(page, OLDER.name, OLDER.store), {});
    assert.ok(!consoleLines.includes(`migrated: ${PREFIX}GnssInterval`), consoleLines.join('\n'));
  });
});
