// A test's own receiver and browser context, with the app started afresh on the test's settings.
import { startReceiver } from './receiver.mjs';
import { writeSettings } from './settings-db.mjs';
import { METRES_PER_DEGREE } from './suite.mjs';

/** Where the browser stands unless a test says otherwise: the app's default geofence centre. */
export const START = { latitude: -0.180653, longitude: -78.467834, accuracy: 5 };

/** A position `metres` due north of `from`, on the app's sphere. */
export const north = (metres, from = START) => ({
  ...from,
  latitude: from.latitude + metres / METRES_PER_DEGREE,
});

/**
 * Opens the app in a new context with geolocation granted, standing at `position`. With `settings`
 * (an object, or a function of the receiver that gives one) the app first writes its own settings,
 * the test's go over them, and the app starts again on them. `beforeStart` gets the receiver before
 * the page opens, to set its answer or stop it. `requested` lists every request of the page from
 * its first navigation on. Receiver and context close when the test `t` ends.
 */
export async function startTracking(
  t,
  suite,
  { settings, position = START, contextOptions = {}, clock = false, path = '/app/status', beforeStart } = {},
) {
  const receiver = await startReceiver();
  let context;
  // the app stops sending before its server goes away
  t.after(async () => {
    await context?.close();
    await receiver.close();
  });
  await beforeStart?.(receiver);
  context = await suite.browser.newContext({
    permissions: ['geolocation'],
    geolocation: position,
    locale: 'en-US',
    ...contextOptions,
  });
  const page = await context.newPage();
  const requested = [];
  page.on('request', (request) => requested.push({ url: request.url(), type: request.resourceType() }));
  if (clock) {
    // Playwright's clock runs as usual until a test moves it on
    await page.clock.install();
  }
  await page.goto(suite.app.origin + path);
  if (settings !== undefined) {
    await writeSettings(page, typeof settings === 'function' ? settings(receiver) : settings);
    await page.reload();
  }
  return { receiver, context, page, requested };
}

/** The requests a page made with fetch: in a browser the app delivers fixes that way, and loads nothing else so. */
export function deliveries(requested) {
  return requested.filter((request) => request.type === 'fetch').map((request) => request.url);
}
