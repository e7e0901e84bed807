// Answers that whoever controls the user's server could send: huge ones, ones that load from elsewhere, links.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OTHER_HOST } from './support/browser.mjs';
import { startReceiver } from './support/receiver.mjs';
import { useAppAndBrowser } from './support/suite.mjs';
import { north, startTracking } from './support/tracking.mjs';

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

const remoteResult = (page) => page.locator('app-status .remote-result');
const remoteError = (page) => page.locator('app-status .remote-error');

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

/**
 * Answers the app's first fix with `body` once it is up and, when `shown(page)` has resolved, moves the
 * browser on: the next fix reaches the receiver, no frame was long meanwhile and the page did not crash.
 */
async function answerThenMoveOn(t, body, shown) {
  const { receiver, context, page } = await track(t);
  let crashed = false;
  page.on('crash', () => (crashed = true));
  await receiver.waitForRequests(1);
  await watchLongFrames(page);
  receiver.releaseHeld(200, body, HTML);
  await shown(page);
  await context.setGeolocation(north(50));
  const [, second] = await receiver.waitForRequests(2);
  assert.equal(Number(second.query.y), north(50).latitude);
  const frames = await longFrames(page);
  assert.ok(Math.max(0, ...frames) < LONGEST_FRAME_MS, `long frames: ${frames.join(', ')} ms`);
  assert.equal(crashed, false, 'the page did not crash');
  return page;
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
    const page = await answerThenMoveOn(t, markup(40_000_000), (page) =>
      remoteResult(page).filter({ hasText: 'stored' }).waitFor(),
    );
    assert.ok((await remoteResult(page).innerText()).trimEnd().endsWith(CUT_MARK), 'the answer is shown cut');
  });
});

/** `unit` repeated after `head` as often as the answer's bound allows. */
function underTheLimit(unit, head = '') {
  return head + unit.repeat(Math.floor((ANSWER_LIMIT - head.length) / unit.length));
}

const MARK = '\u0301';
const FONTS = Array.from({ length: 1450 }, (_, i) => `<font face=${i.toString(36)}>x</font>`).join('');
const DETAILS = '<details open><summary>s</summary>'.repeat(15) + 'x' + '</details>'.repeat(15);
/** Tags that stay open, each as often as the parser copies every one into each of the blocks that follow. */
const openFormatting = Array.from({ length: 1000 }, (_, i) => `<b id=${i}>`).join('');

describe('an answer just under the bound whose structure is costly', () => {
  // each shown as text froze the screen for seconds or ended the page before the app bounded the work;
  // those shown as markup stay within the bounds, or lose what held the screen up
  for (const [kind, body, shownAs] of [
    ['nested details and summaries', underTheLimit('<details open><summary>x'), 'text'],
    ['nested tables', underTheLimit('<table><tr><td>x'), 'text'],
    ['nested ruby', underTheLimit('<ruby>x<rt>y'), 'text'],
    ['nested dialogs', underTheLimit('<dialog open>x'), 'text'],
    ['nested quotes', underTheLimit('<q>x'), 'text'],
    [
      'formatting copied into every block',
      underTheLimit('<div>x</div>', `<div>${openFormatting}</div>`),
      'text',
    ],
    [
      'formatting copied into every block of a template',
      underTheLimit('<div>x</div>', `<template><div>${openFormatting}</div>`),
      'text',
    ],
    ['cells that each span a thousand columns', underTheLimit('<td colspan=1000>x', '<table><tr>'), 'text'],
    [
      'tables a thousand columns wide',
      underTheLimit('<table><tr><td colspan=1000 rowspan=65534>x</table>'),
      'text',
    ],
    ['films and sounds', underTheLimit('<video controls></video><audio controls></audio>'), 'text'],
    // 30 times 15 details, each holding its summary and the next: as many as are shown as markup
    [
      'details many and deep, within bounds',
      DETAILS.repeat(30),
      async (result) => assert.equal(await result.locator('details').count(), 450),
    ],
    [
      'a character carrying thousands of combining marks',
      `e${MARK.repeat(32_000)}`,
      async (result) => assert.equal(await result.textContent(), `e${MARK.repeat(30)}`),
    ],
    [
      'a different font for every word',
      FONTS,
      async (result) => {
        assert.equal(await result.locator('font').count(), 1450);
        assert.equal(await result.locator('font[face]').count(), 0, 'every word in the app font');
      },
    ],
  ]) {
    test(`${kind}: shown as ${shownAs === 'text' ? 'text' : 'markup'} without freezing, and the next fix is delivered`, async (t) => {
      const page = await answerThenMoveOn(t, body, (page) => remoteResult(page).waitFor());
      const asText = remoteResult(page).locator('.answer-text');
      if (shownAs === 'text') {
        assert.equal(await asText.textContent(), body);
        assert.equal(await remoteResult(page).locator('.answer-mark').innerText(), 'shown as text');
      } else {
        assert.equal(await asText.count(), 0);
        await shownAs(remoteResult(page));
      }
    });
  }
});

describe('an answer that the sanitiser refuses', () => {
  // the input shadows the form's own members, which the sanitiser walks by
  const REFUSED = '<form><input name="nextSibling"></form>second answer';

  test('is shown as the text it is, as a result and as an error, in place of the answer before', async (t) => {
    const { receiver, context, page } = await track(t);
    await receiver.waitForRequests(1);
    receiver.releaseHeld(200, 'first answer', HTML);
    await remoteResult(page).filter({ hasText: 'first answer' }).waitFor();

    receiver.answerWith(200, REFUSED, HTML);
    await context.setGeolocation(north(50));
    await remoteResult(page).locator('.answer-text').waitFor();
    assert.equal(await remoteResult(page).locator('.answer-text').textContent(), REFUSED);
    assert.equal(await remoteResult(page).locator('form, input').count(), 0);

    receiver.answerWith(500, REFUSED, HTML);
    await context.setGeolocation(north(100));
    await remoteError(page).locator('.answer-text').waitFor();
    assert.equal(await remoteError(page).locator('.answer-text').textContent(), REFUSED);
    assert.equal(await remoteError(page).locator('.answer-mark').innerText(), 'shown as text');
    assert.equal(await remoteResult(page).count(), 0, 'an error record shows no result');
  });
});

describe('an answer that points elsewhere', () => {
  /** A receiver for the other host, which no answer may make the app reach on its own. */
  async function otherHost(t) {
    const other = await startReceiver();
    t.after(() => other.close());
    return { other, origin: `http://${OTHER_HOST}:${other.port}` };
  }

  test('loads no picture, film, sound or background from another host', async (t) => {
    const { other, origin } = await otherHost(t);
    const { receiver, context, page, requested } = await track(t);
    await receiver.waitForRequests(1);
    receiver.releaseHeld(
      200,
      `<p>stored</p><img src="${origin}/img.png" srcset="${origin}/img-2x.png 2x" alt="map">` +
        `<picture><source srcset="${origin}/source.png"><img src="${origin}/picture.png"></picture>` +
        `<video src="${origin}/video.mp4" poster="${origin}/poster.png"></video>` +
        `<audio src="${origin}/audio.mp3" preload="auto"></audio>` +
        `<table background="${origin}/table.png"><tr><td>cell</td></tr></table>`,
      HTML,
    );
    await remoteResult(page).filter({ hasText: 'stored' }).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-status .remote-result img')].every((img) => img.complete),
    );
    // by the time the next fix is delivered and shown, what the answer could load has been asked for
    await context.setGeolocation(north(50));
    await receiver.waitForRequests(2);
    await remoteResult(page).filter({ hasText: 'stored' }).waitFor();
    assert.deepEqual(
      other.requests.map((request) => request.url.pathname),
      [],
    );
    // nor does the page ask for any of it: the answer keeps nothing that would
    assert.deepEqual(
      requested.filter((request) => request.url.includes(OTHER_HOST)),
      [],
    );
  });

  test("the page's own policy keeps a picture or a film from another host from loading", async (t) => {
    const { other, origin } = await otherHost(t);
    const { page } = await startTracking(t, suite);
    // as if one had got past the cleaning of the answer
    await page.evaluate(
      (origin) =>
        Promise.all(
          [
            ['img', `${origin}/img.png`],
            ['video', `${origin}/video.mp4`],
          ].map(
            ([tag, src]) =>
              new Promise((done) => {
                const element = document.createElement(tag);
                element.addEventListener('error', done);
                element.src = src;
                document.body.append(element);
              }),
          ),
        ),
      origin,
    );
    assert.deepEqual(
      other.requests.map((request) => request.url.pathname),
      [],
    );
  });

  test('a tapped link opens beside the app, which stays on its page and goes on tracking', async (t) => {
    const { other, origin } = await otherHost(t);
    const { receiver, context, page } = await track(t);
    await receiver.waitForRequests(1);
    receiver.releaseHeld(200, `stored, <a href="${origin}/more">see more</a>`, HTML);
    const statusUrl = page.url();
    const opened = context.waitForEvent('page');
    await remoteResult(page).getByRole('link', { name: 'see more' }).click();
    const beside = await opened;
    await beside.waitForURL(`${origin}/more`);
    await other.waitForRequests(1);
    assert.equal(await beside.evaluate(() => window.opener), null, 'the new page cannot reach the app');
    assert.equal(page.url(), statusUrl);
    await context.setGeolocation(north(50));
    const [, second] = await receiver.waitForRequests(2);
    assert.equal(Number(second.query.y), north(50).latitude);
  });
});

describe('an ordinary answer', () => {
  for (const [kind, body] of [
    ['plain text', 'stored 3 fixes'],
    ['simple formatting', '<p>stored <b>3</b> <i>fixes</i><br>at 12:00</p>'],
  ]) {
    test(`${kind} is shown as before`, async (t) => {
      const { receiver, page } = await track(t);
      await receiver.waitForRequests(1);
      receiver.releaseHeld(200, body, HTML);
      await remoteResult(page).filter({ hasText: 'stored' }).waitFor();
      assert.equal(await remoteResult(page).innerHTML(), body);
    });
  }
});
