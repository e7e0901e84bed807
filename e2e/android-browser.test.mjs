// The app opened in Chrome on an Android phone: the browser's own geolocation, no phone app around it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useAppAndBrowser } from './support/suite.mjs';
import { startTracking } from './support/tracking.mjs';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const POSITION = { latitude: 47.397428, longitude: 8.545892, accuracy: 4 };
const TEMPLATE = '/fix?x={x}&y={y}&a={a}';

const suite = useAppAndBrowser();

describe('Chrome on an Android phone', () => {
  test('with geolocation granted, the first fix reaches the server', async (t) => {
    const { receiver, page } = await startTracking(t, suite, {
      position: POSITION,
      contextOptions: {
        userAgent: ANDROID_CHROME,
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      },
      settings: (receiver) => ({ RemoteHttpUrl: receiver.origin + TEMPLATE }),
    });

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
