// The GNSS settings screen shown while the settings database is still opening.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { holdSettingsDatabase, readSettings, settingsKeys } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

const PHONE = { width: 390, height: 844 };

const suite = useAppAndBrowser();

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
