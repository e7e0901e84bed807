// Answers that whoever controls the user's server could send: huge ones.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { METRES_PER_DEGREE, useAppAndBrowser } from './support/suite.mjs';
import { START, startTracking } from './support/tracking.mjs';

const TEMPLATE = '/fix?x={x}&y={y}';
const HTML = 'text/html; charset=utf-8';
/** The mark that ends an answer the app kept only the start of. */
const CUT_MARK = '[…]';
/** The UTF-16 units of an answer that the app keeps. */
const ANSWER_LIMIT = 32_768;
/** A frame longer than this is a freeze that the user notices. */
const LONGEST_FRAME_MS = 300;

const suite = useAppAndBrowser();

/**
 * The app on the receiver's template, keeping every fix at least 10 m from the last one at once.
 * The receiver holds its answers, so the test can answer the first fix once the app is up.
 */
function track(t) {
  return startTracking(t, suite, {
    settings: (receiver) => ({
      RemoteHttpUrl: receiver.origin + TEMPLATE,
      GnssInterval: 0,
      GnssFilterDistance: 10,
    }),
    beforeStart: (receiver) => receiver.holdAnswers(),
  });
}

const north = (metres) => ({ ...START, latitude: START.latitude + metres / METRES_PER_DEGREE });
const remoteResult = (page) => page.locator('app-status .remote-result');

/** Markup of about `bytes` bytes, of the simple kind a server might well send. */
function markup(bytes) {
  const row = '<p>stored <b>fix</b> <i>at</i> <span>12:00</span><br></p>\n';
  return row.repeat(Math.ceil(bytes / row.length));
}

/** Notes the length of every long frame from now on, in `window.longFrames`. */
function watchLongFrames(page) {
  return page.evaluate(() => {
    window.longFrames = [];
    new PerformanceObserver((list) => {
      window.longFrames.push(...list.getEntries().map((entry) => Math.round(entry.duration)));
    }).observe({ type: 'long-animation-frame' });
  });
}

/** The long frames noted so far, once the frames under way have been reported. */
function longFrames(page) {
  return page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(window.longFrames))),
      ),
  );
}

describe('a huge answer', () => {
  test('4 MB of markup is shown cut, and no frame freezes the screen', async (t) => {
    const { receiver, page } = await track(t);
    await receiver.waitForRequests(1);
    await watchLongFrames(page);
    receiver.releaseHeld(200, markup(4_000_000), HTML);
    await remoteResult(page).filter({ hasText: 'stored' }).waitFor();
    const frames = await longFrames(page);
    assert.ok(Math.max(0, ...frames) < LONGEST_FRAME_MS, `long frames: ${frames.join(', ')} ms`);
    const shown = await remoteResult(page).innerText();
    assert.ok(shown.length < ANSWER_LIMIT, `${shown.length} characters shown`);
    assert.ok(shown.trimEnd().endsWith(CUT_MARK));
  });

  test('40 MB neither freezes nor ends the app, and the next fix is still delivered', async (t) => {
    const { receiver, context, page } = await track(t);
    let crashed = false;
    page.on('crash', () => (crashed = true));
    await receiver.waitForRequests(1);
    await watchLongFrames(page);
    receiver.releaseHeld(200, markup(40_000_000), HTML);
    await remoteResult(page).filter({ hasText: 'stored' }).waitFor();
    await context.setGeolocation(north(50));
    const [, second] = await receiver.waitForRequests(2);
    assert.equal(Number(second.query.y), north(50).latitude);
    const frames = await longFrames(page);
    assert.ok(Math.max(0, ...frames) < LONGEST_FRAME_MS, `long frames: ${frames.join(', ')} ms`);
    assert.equal(crashed, false, 'the page did not crash');
    assert.ok((await remoteResult(page).innerText()).trimEnd().endsWith(CUT_MARK), 'the answer is shown cut');
  });
});
