// A German browser whose language file fails while the Status screen's labels wait for it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { settingsKeys } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';
import { text } from './support/translations.mjs';

const STATUS_KEYS = ['OFF', 'NO_FIX', 'FIX', 'FRTK', 'RTK'].map((name) => `SERVICES.GPS_STATUS.${name}`);

const suite = useAppAndBrowser();

describe('a language file that fails', () => {
  test('de.json held until the settings are in, then refused: the fix-state row shows English', async () => {
    const context = await suite.browser.newContext({ locale: 'de-DE' });
    const page = await context.newPage();
    let refuse;
    const held = new Promise((resolve) => (refuse = resolve));
    await page.route('**/assets/i18n/de.json', async (route) => {
      await held;
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    });
    await page.goto(`${suite.app.origin}/app/status`);
    // once the settings are loaded the labels are looked up, and wait for the German file
    await settingsKeys(page);
    refuse();

    const row = page.locator('app-status .gnss-status');
    await page.waitForFunction(
      () => document.querySelector('app-status .gnss-status')?.textContent.trim(),
      null,
      {
        timeout: 10_000,
      },
    );
    const english = STATUS_KEYS.map((key) => text('en', key));
    assert.ok(
      english.includes((await row.textContent()).trim()),
      `not an English label: ${await row.textContent()}`,
    );
    await context.close();
  });
});
