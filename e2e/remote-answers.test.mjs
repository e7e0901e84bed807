// Servers that answer in ways a plain-text one does not: JSON content types, odd stored templates, no answer at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useAppAndBrowser } from './support/suite.mjs';
import { deliveries, startTracking } from './support/tracking.mjs';

const TEMPLATE = '/fix?x={x}&y={y}';
/** The app's time limit for one request. */
const TIME_LIMIT_MS = 60_000;

const suite = useAppAndBrowser();

/** The app started on the receiver's template, the receiver answering as `answer` sets it up. */
function track(t, answer, options = {}) {
  return startTracking(t, suite, {
    settings: (receiver) => ({ RemoteHttpUrl: receiver.origin + TEMPLATE }),
    beforeStart: answer,
    ...options,
  });
}

const remoteError = (page) => page.locator('app-status .remote-error');
const remoteResult = (page) => page.locator('app-status .remote-result');

describe('a server that answers JSON', () => {
  for (const [body, shown] of [
    ['ok', 'ok'],
    ['{"ok":true}', '{"ok":true}'],
    ['{ "ok": true }', '{ "ok": true }'],
  ]) {
    test(`an application/json answer with the body ${body} is a result, shown as sent`, async (t) => {
      const { receiver, page } = await track(t, (receiver) =>
        receiver.answerWith(200, body, 'application/json'),
      );
      await receiver.waitForRequests(1);
      await page.locator('app-status .remote-time').filter({ hasText: /\d/ }).waitFor();
      assert.equal(await remoteError(page).count(), 0, 'no error');
      assert.equal(await remoteResult(page).textContent(), shown);
    });
  }

  test('an application/json answer with an empty body is a result with nothing to show', async (t) => {
    const { receiver, page } = await track(t, (receiver) => receiver.answerWith(200, '', 'application/json'));
    await receiver.waitForRequests(1);
    // the record's time shows once the outcome has arrived
    await page.locator('app-status .remote-time').filter({ hasText: /\d/ }).waitFor();
    assert.equal(await remoteError(page).count(), 0, 'no error');
    assert.equal(await remoteResult(page).count(), 0, 'no result text');
  });
});

describe('a server that never answers', () => {
  test('the request is given up at the time limit and shown as a failure', async (t) => {
    const { receiver, page } = await track(t, (receiver) => receiver.holdAnswers(), { clock: true });
    await receiver.waitForRequests(1);
    await page.clock.runFor(TIME_LIMIT_MS - 1000);
    assert.equal(await remoteError(page).count(), 0, 'no failure before the limit');
    await page.clock.runFor(1000);
    await remoteError(page).getByText('no answer within 60 s').waitFor();
    await receiver.waitForGivenUp(1);
  });
});

describe('a stored template that is not text', () => {
  for (const [kind, template] of [
    ['a number', 12345],
    ['an object', { url: 'http://127.0.0.1/fix' }],
  ]) {
    test(`${kind} counts as no template`, async (t) => {
      const { page, requested } = await startTracking(t, suite, { settings: { RemoteHttpUrl: template } });
      await remoteError(page).getByText('no correct remote url provided').waitFor();
      // read as text, either would be a relative address on the app's own origin
      assert.deepEqual(deliveries(requested), []);
    });
  }
});
