// The GNSS settings screen shown while the settings database is still opening.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings, settingsKeys } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

const PHONE = { width: 390, height: 844 };

const suite = useAppAndBrowser();

/**
 * Runs in the page before the app: every opening of the settings database reports its success
 * only once the test calls `releaseSettingsDatabase()`, so the settings stay unloaded until then.
 */
function holdSettingsDatabase() {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  window.releaseSettingsDatabase = release;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    const request = open.call(this, name, ...rest);
    if (name === 'Corvane') {
      let onsuccess = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => onsuccess,
        set: (handler) => {
          onsuccess = handler;
        },
      });
      request.addEventListener('success', (event) => void held.then(() => onsuccess?.call(request, event)));
    }
    return request;
  };
}

/** Where a real pointer taps the geofence box: the middle of the box itself, hit-tested by the browser. */
async function boxPosition(page) {
  const box = await page.locator('app-settings ion-checkbox[name="geofence"] .checkbox-icon').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a tap on the geofence box while the settings load leaves the box showing what is stored', async (t) => {
  const context = await suite.browser.newContext({
    locale: 'en-US',
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
  });
  t.after(() => context.close());
  await context.addInitScript(holdSettingsDatabase);
  const page = await context.newPage();
  await page.goto(`${suite.app.origin}/app/settings`);
  await page.locator('app-settings ion-input[name="distance"] input').waitFor();
  const geofence = page.locator('app-settings ion-checkbox[name="geofence"]');
  const { x, y } = await boxPosition(page);

  await page.mouse.click(x, y);
  await page.evaluate(() => window.releaseSettingsDatabase());
  // the load has written every setting that had no entry, and the screen has taken the stored values
  await settingsKeys(page);
  await page.locator('app-settings [inert]').waitFor({ state: 'detached' });
  const shown = await geofence.evaluate((box) => box.checked);
  const { Geofence: stored } = await readSettings(page, ['Geofence'], () => true);
  assert.equal(shown, stored);

  // once the values are in, the same tap is taken and stored
  await page.mouse.click(x, y);
  await readSettings(page, ['Geofence'], (values) => values.Geofence === !shown);
  assert.equal(await geofence.evaluate((box) => box.checked), !shown);
});
