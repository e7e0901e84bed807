// A URL template with a user and a password in it: they go as Basic authorization and show nowhere.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useAppAndBrowser } from './support/suite.mjs';
import { startTracking } from './support/tracking.mjs';

/** The password as the template holds it (percent-encoded) and as the server must get it. */
const WRITTEN = 's3cr%40t:x';
const PASSWORD = 's3cr@t:x';

const suite = useAppAndBrowser();

/** The receiver's own address with the user part put in, as a user would type it. */
const templateFor = (receiver) => `http://alice:${WRITTEN}@127.0.0.1:${receiver.port}/fix?x={x}&y={y}`;

/** Fails when any part of the password shows on the Status screen. */
async function assertNoPasswordShown(page) {
  const shown = await page.locator('app-status').innerText();
  for (const part of [PASSWORD, WRITTEN, 's3cr']) {
    assert.ok(!shown.includes(part), `the screen shows "${part}":\n${shown}`);
  }
}

describe('a template with a user and a password', () => {
  test('reaches the server with them as Basic authorization, and the screen does not show them', async (t) => {
    const { receiver, page } = await startTracking(t, suite, {
      settings: (receiver) => ({ RemoteHttpUrl: templateFor(receiver) }),
    });
    const [first] = await receiver.waitForRequests(1);
    assert.equal(first.headers.authorization, `Basic ${Buffer.from(`alice:${PASSWORD}`).toString('base64')}`);
    assert.equal(first.url.pathname, '/fix');
    assert.ok(first.query.x && first.query.y, 'the fix is in the query');
    await page.locator('app-status .remote-result').filter({ hasText: 'ok' }).waitFor();
    await assertNoPasswordShown(page);
  });

  test('with the server down, the failure shown does not repeat them', async (t) => {
    const { page } = await startTracking(t, suite, {
      settings: (receiver) => ({ RemoteHttpUrl: templateFor(receiver) }),
      beforeStart: (receiver) => receiver.close(),
    });
    const error = page.locator('app-status .remote-error');
    await error.waitFor();
    assert.notEqual((await error.innerText()).trim(), '', 'a failure text is shown');
    await assertNoPasswordShown(page);
  });
});
