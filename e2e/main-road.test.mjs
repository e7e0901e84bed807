// The main road in a real browser: emulated geolocation in, HTTP GETs out to a loopback receiver.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { startReceiver } from './support/receiver.mjs';
import { useAppAndBrowser } from './support/suite.mjs';
import { deliveries, north, START, startTracking } from './support/tracking.mjs';

/** Short enough to keep the tests quick, long enough to tell fixes apart. */
const INTERVAL_MS = 1000;
/**
 * Each query name repeats its placeholder's letter, so a test finds what the app put in {x} under
 * request.query.x. The path has no origin here because the receiver's port is known only once it
 * runs.
 */
const TEMPLATE = '/fix?x={x}&y={y}&z={z}&t={t}&a={a}&v={v}&d={d}';

const suite = useAppAndBrowser();

/** The app started on the test's settings, with a short minimum time and the receiver as its server. */
function track(t, settings = {}, options = {}) {
  // The settings are a function because the template needs the receiver's origin. The test's own
  // settings are spread last and win, so { RemoteHttpUrl: 'http' } replaces the template.
  return startTracking(t, suite, {
    settings: (receiver) => ({
      GnssInterval: INTERVAL_MS,
      RemoteHttpUrl: receiver.origin + TEMPLATE,
      ...settings,
    }),
    ...options,
  });
}

/** Moves the browser once the minimum time since the last kept fix has surely passed. */
async function moveAfterInterval(context, keptAt, position) {
  // With keptAt 400 ms ago this waits 700 ms (1000 + 100 - 400); once the time is over, Math.max
  // turns the negative rest into no wait.
  await delay(Math.max(0, keptAt + INTERVAL_MS + 100 - Date.now()));
  await context.setGeolocation(position);
}

/**
 * Latitude comes first, and as numbers, so the pair compares directly with the positions given to
 * setGeolocation.
 */
const coordinates = (request) => [Number(request.query.y), Number(request.query.x)];

describe("delivery to the user's server", () => {
  test('the first fix is sent with every placeholder filled', async (t) => {
    // Taken before the app starts, so it is a lower bound for the fix's own time in {t}.
    const before = Date.now();
    const { receiver, page } = await track(t);
    const [first] = await receiver.waitForRequests(1);
    assert.equal(first.url.pathname, '/fix');
    assert.equal(first.query.x, String(START.longitude));
    assert.equal(first.query.y, String(START.latitude));
    assert.equal(first.query.z, '0', 'the browser gives no altitude');
    assert.equal(first.query.a, String(START.accuracy));
    assert.equal(first.query.v, '', 'no speed');
    assert.equal(first.query.d, '', 'no heading');
    assert.match(first.query.t, /^\d+$/);
    assert.ok(Number(first.query.t) >= before - 1000 && Number(first.query.t) <= Date.now());
    await page.locator('app-status .remote-result').getByText('ok').waitFor();
  });

  test('a move shorter than the minimum distance sends nothing; a longer one after the minimum time does', async (t) => {
    const { receiver, context } = await track(t, { GnssFilterDistance: 10 });
    await receiver.waitForRequests(1);
    // The minimum time is over by now, so only the 10 m distance can hold the 5 m move back.
    await moveAfterInterval(context, Date.now(), north(5));
    await context.setGeolocation(north(50));
    // Requests are compared in order of arrival: had the 5 m move been sent, it would stand second
    // and the comparison would fail. This proves an absence without a fixed wait.
    const [, second] = await receiver.waitForRequests(2);
    assert.deepEqual(coordinates(second), [north(50).latitude, START.longitude], 'the 5 m move was not sent');
  });

  test('with the geofence on, a fix outside the circle is not sent', async (t) => {
    const centre = { x: START.longitude, y: START.latitude };
    const outside = north(2000);
    const { receiver, context } = await track(
      t,
      { Geofence: true, GeofenceOutside: false, GeofenceDistance: 1000, GeofencePos: centre },
      { position: outside },
    );
    const [first] = await receiver.waitForRequests(1);
    assert.deepEqual(
      coordinates(first),
      [outside.latitude, outside.longitude],
      'the first fix is always kept',
    );
    // 3000 m is still outside the 1000 m circle around the centre, while the 100 m position that
    // follows is inside it.
    await moveAfterInterval(context, Date.now(), north(3000));
    await context.setGeolocation(north(100));
    const [, second] = await receiver.waitForRequests(2);
    assert.deepEqual(coordinates(second), [north(100).latitude, START.longitude]);
  });

  test('a template shorter than 5 characters sends nothing and says so', async (t) => {
    // Four characters, one below the minimum of 5.
    const { page, requested } = await track(t, { RemoteHttpUrl: 'http' });
    // Waiting for the error first matters: before the app has handled a fix, the list of
    // deliveries would be empty anyway.
    await page.locator('app-status .remote-error').getByText('no correct remote url provided').waitFor();
    // "http" is a relative address: a request for it would go to the app's own origin
    assert.deepEqual(deliveries(requested), []);
  });
});

describe('a server that fails', () => {
  test('an answer of 500 is a failure record, and the next fix is still sent', async (t) => {
    const { receiver, context, page } = await track(
      t,
      {},
      { beforeStart: (receiver) => receiver.answerWith(500, 'storage full') },
    );
    await receiver.waitForRequests(1);
    await page.locator('app-status .remote-error').getByText('storage full').waitFor();
    // count() reads the screen at once without waiting, so it must come after the error has
    // appeared.
    assert.equal(await page.locator('app-status .remote-result').count(), 0, 'no result for a failure');
    // Changed before the move, so that the second fix already meets the 200.
    receiver.answerWith(200, 'stored');
    await moveAfterInterval(context, Date.now(), north(50));
    await receiver.waitForRequests(2);
    await page.locator('app-status .remote-result').getByText('stored').waitFor();
  });

  test('a server that is down is a failure record, and the next fix is still sent', async (t) => {
    // The receiver is closed before the app starts, yet its port stays in the stored template.
    const {
      receiver: down,
      context,
      page,
    } = await track(t, {}, { beforeStart: (receiver) => receiver.close() });
    await page.locator('app-status .remote-error').waitFor();
    const failedAt = Date.now();
    // The same port again, because the running app keeps sending to the address it was started
    // with.
    const receiver = await startReceiver({ port: down.port });
    t.after(() => receiver.close());
    await moveAfterInterval(context, failedAt, north(50));
    // This receiver counts from zero, so its first request must be the new position; a repeat of
    // the failed fix would show START instead.
    const [request] = await receiver.waitForRequests(1);
    assert.deepEqual(coordinates(request), [north(50).latitude, START.longitude]);
    await page.locator('app-status .remote-result').getByText('ok').waitFor();
  });
});
