// The user sets the app up through its screens, as in a desktop browser, and the fixes go out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { RECEIVER_HOST } from './support/browser.mjs';
import { readSettings } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';
import { north, startTracking } from './support/tracking.mjs';

const START = { latitude: 48.208176, longitude: 16.373819, accuracy: 12 };

const suite = useAppAndBrowser();

/** Types into a field of the kit and leaves it, as a user does. */
async function typeInto(field, text) {
  await field.click();
  await field.fill(text);
  await field.press('Tab');
}

describe('setting the app up through its screens', () => {
  test('a URL template and a minimum time entered on the screens are stored and used', async (t) => {
    // the first fix is always kept: it goes out, without a template, before the user sets one
    const { receiver, context, page } = await startTracking(t, suite, { position: START });
    await page.locator('app-status .remote-error').getByText('no correct remote url provided').waitFor();
    const firstKeptAt = Date.now();

    await page.locator('ion-tab-button[tab="settings"]').click();
    const interval = page.locator('app-settings ion-input[name="interval"] input');
    await interval.waitFor();
    await typeInto(interval, '1');
    const distance = page.locator('app-settings ion-input[name="distance"] input');
    await typeInto(distance, '20');

    await page.locator('ion-tab-button[tab="remote"]').click();
    const url = page.locator('app-remote ion-item.url textarea');
    await url.waitFor();
    const template = `http://${RECEIVER_HOST}:${receiver.port}/fix?lat={y}&lon={x}`;
    await typeInto(url, template);

    const stored = await readSettings(
      page,
      ['GnssInterval', 'GnssFilterDistance', 'RemoteHttpUrl'],
      (values) =>
        values.RemoteHttpUrl === template && values.GnssInterval === 1000 && values.GnssFilterDistance === 20,
    );
    assert.deepEqual(stored, { GnssInterval: 1000, GnssFilterDistance: 20, RemoteHttpUrl: template });

    // a move far enough, once the minimum time has passed, is the next fix sent
    await delay(Math.max(0, firstKeptAt + 1100 - Date.now()));
    await context.setGeolocation(north(50, START));
    const [request] = await receiver.waitForRequests(1);
    assert.deepEqual(request.query, { lat: String(north(50, START).latitude), lon: String(START.longitude) });

    await page.locator('ion-tab-button[tab="status"]').click();
    await page.locator('app-status .remote-result').getByText('ok').waitFor();
  });

  test('an address on a private network is marked and not stored', async (t) => {
    const { page } = await startTracking(t, suite, { position: START, path: '/app/remote' });
    const url = page.locator('app-remote ion-item.url textarea');
    await url.waitFor();
    await typeInto(url, 'http://192.168.1.20/fix?x={x}');
    await page.locator('app-remote ion-item.url.input-invalid').waitFor();
    const stored = await readSettings(page, ['RemoteHttpUrl'], () => true);
    assert.equal(stored.RemoteHttpUrl, null);
  });
});
