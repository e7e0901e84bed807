// The app opened in Chrome on an Android phone: the browser's own geolocation, no phone app around it.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startReceiver } from './support/receiver.mjs';
import { writeSettings } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const POSITION = { latitude: 47.397428, longitude: 8.545892, accuracy: 4 };
const TEMPLATE = '/fix?x={x}&y={y}&a={a}';

let receiver;
let context;

const suite = useAppAndBrowser();

beforeEach(async () => {
  receiver = await startReceiver();
});

afterEach(async () => {
  await context?.close();
  await receiver?.close();
});

describe('Chrome on an Android phone', () => {
  test('with geolocation granted, the first fix reaches the server', async () => {
    context = await suite.browser.newContext({
      userAgent: ANDROID_CHROME,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: POSITION,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(`${suite.app.origin}/app/status`);
    assert.equal(await page.evaluate(() => navigator.userAgent), ANDROID_CHROME);
    await writeSettings(page, { RemoteHttpUrl: receiver.origin + TEMPLATE });
    await page.reload();

    const [first] = await receiver.waitForRequests(1);
    assert.deepEqual(first.query, {
      x: String(POSITION.longitude),
      y: String(POSITION.latitude),
      a: String(POSITION.accuracy),
    });
    await page.locator('app-status .gnss-status').getByText('fix', { exact: true }).waitFor();
    await page.locator('app-status .remote-result').getByText('ok').waitFor();
  });
});
