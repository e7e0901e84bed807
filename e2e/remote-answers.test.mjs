// Servers that answer in ways a plain-text one does not: JSON content types, odd stored templates, no answer at all.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startReceiver } from './support/receiver.mjs';
import { writeSettings } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

const START = { latitude: -0.180653, longitude: -78.467834, accuracy: 5 };
const TEMPLATE = '/fix?x={x}&y={y}';
/** The app's time limit for one request. */
const TIME_LIMIT_MS = 60_000;

let receiver;
let context;
let page;

const suite = useAppAndBrowser();

beforeEach(async () => {
  receiver = await startReceiver();
});

afterEach(async () => {
  await context?.close();
  await receiver?.close();
});

/**
 * Starts the app afresh on the given settings with the browser standing at START. The page's clock is
 * Playwright's: it runs as usual until a test moves it on.
 */
async function startTracking(settings) {
  context = await suite.browser.newContext({
    permissions: ['geolocation'],
    geolocation: START,
    locale: 'en-US',
  });
  page = await context.newPage();
  await page.clock.install();
  await page.goto(`${suite.app.origin}/app/status`);
  await writeSettings(page, settings);
  await page.reload();
}

const remoteError = () => page.locator('app-status .remote-error');
const remoteResult = () => page.locator('app-status .remote-result');

describe('a server that answers JSON', () => {
  for (const [body, shown] of [
    ['ok', 'ok'],
    ['{"ok":true}', '{"ok":true}'],
    ['{ "ok": true }', '{ "ok": true }'],
  ]) {
    test(`an application/json answer with the body ${body} is a result, shown as sent`, async () => {
      receiver.answerWith(200, body, 'application/json');
      await startTracking({ RemoteHttpUrl: receiver.origin + TEMPLATE });
      await receiver.waitForRequests(1);
      await page.locator('app-status .remote-time').filter({ hasText: /\d/ }).waitFor();
      assert.equal(await remoteError().count(), 0, 'no error');
      assert.equal(await remoteResult().textContent(), shown);
    });
  }

  test('an application/json answer with an empty body is a result with nothing to show', async () => {
    receiver.answerWith(200, '', 'application/json');
    await startTracking({ RemoteHttpUrl: receiver.origin + TEMPLATE });
    await receiver.waitForRequests(1);
    // the record's time shows once the outcome has arrived
    await page.locator('app-status .remote-time').filter({ hasText: /\d/ }).waitFor();
    assert.equal(await remoteError().count(), 0, 'no error');
    assert.equal(await remoteResult().count(), 0, 'no result text');
  });
});

describe('a server that never answers', () => {
  test('the request is given up at the time limit and shown as a failure', async () => {
    receiver.holdAnswers();
    await startTracking({ RemoteHttpUrl: receiver.origin + TEMPLATE });
    await receiver.waitForRequests(1);
    await page.clock.runFor(TIME_LIMIT_MS - 1000);
    assert.equal(await remoteError().count(), 0, 'no failure before the limit');
    await page.clock.runFor(1000);
    await remoteError().getByText('no answer within 60 s').waitFor();
    await receiver.waitForGivenUp(1);
  });
});

describe('a stored template that is not text', () => {
  for (const [kind, template] of [
    ['a number', 12345],
    ['an object', { url: 'http://127.0.0.1/fix' }],
  ]) {
    test(`${kind} counts as no template`, async () => {
      await startTracking({ RemoteHttpUrl: template });
      await remoteError().getByText('no correct remote url provided').waitFor();
      assert.equal(receiver.requests.length, 0);
    });
  }
});
