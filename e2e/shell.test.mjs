/*
 * Checks in a real browser what surrounds the app's single screens: routing, the index page with
 * its font and manifest, the stored settings and the choice of language. Each test works in a
 * browser context of its own, so stored data and locale do not carry over to the next, and closes
 * it as its last step. The app redirects and renders after the page has loaded, so the tests wait
 * for a URL, the tabs or the labels before they read anything that does not wait by itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { settingsKeys } from './support/settings-db.mjs';
import { TAB_KEYS, text } from './support/translations.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

/**
 * Compared with the ends of the stored keys, since those carry a prefix. The settings test also
 * expects exactly 13 entries, so a new setting changes both this list and that number.
 */
const STORED_NAMES = [
  'GnssFilterDistance',
  'GnssInterval',
  'ConnectionMethod',
  'BluetoothDevice',
  'SerialBaudRate',
  'Geofence',
  'GeofenceOutside',
  'GeofenceDistance',
  'GeofencePos',
  'RemoteMethod',
  'RemoteHttpUrl',
  'RemotePhoneNumber',
  'RemotePhoneMsg',
];

const suite = useAppAndBrowser();

/**
 * Hands back the context along with the page because the caller has to close it. Without options
 * the browser runs in Playwright's default locale, en-US, which is why the route tests can expect
 * English texts.
 */
async function openPage(path, contextOptions = {}) {
  const context = await suite.browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(suite.app.origin + path);
  return { context, page };
}

/**
 * Waits for the first label only, then reads them all at once, in tab order and without the white
 * space around them.
 */
async function tabLabels(page) {
  const labels = page.locator('app-tabs ion-tab-button .tab-title');
  await labels.first().waitFor();
  return labels.allTextContents().then((all) => all.map((label) => label.trim()));
}

describe('routes', () => {
  test('"/" ends on the start route inside the tabs shell', async () => {
    const { context, page } = await openPage('/');
    await page.waitForURL('**/app/status');
    await page.locator('app-tabs app-status').waitFor();
    assert.equal(await page.locator('app-tabs ion-tab-button').count(), 3, 'no Exit tab off the phone');
    await context.close();
  });

  // One unknown path at the top level and one below the tabs' own /app prefix; both must end on
  // the same screen.
  for (const path of ['/xyz', '/app/xyz']) {
    test(`"${path}" shows the not-found screen, whose Back button leads to the start route`, async () => {
      const { context, page } = await openPage(path);
      await page.waitForURL('**/page-not-found');
      const screen = page.locator('app-page-not-found');
      await screen.getByText('404', { exact: true }).waitFor();
      assert.equal(await screen.locator('ion-title').innerText(), 'Page not Found');
      assert.equal(await screen.locator('.error-title').innerText(), 'Page not Found');
      assert.equal(await screen.locator('app-image-shell img').getAttribute('alt'), 'Page not Found');
      // The page was opened directly on the unknown address, so there is no earlier app screen for
      // Back to return to.
      await screen.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/app/status');
      await page.locator('app-tabs').waitFor();
      await context.close();
    });
  }
});

describe('index page', () => {
  test('the app, its font and its pictures come from its own origin only', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    const requested = [];
    // Attached before goto, so that the very first requests are recorded too.
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(suite.app.origin + '/');
    await page.locator('app-tabs').waitFor();
    // Font loading can outlast the appearance of the tabs; the font checks below need it finished.
    await page.evaluate(() => document.fonts.ready);
    assert.ok(
      await page.evaluate(() => document.fonts.check('16px Rubik')),
      'Rubik is available to the page',
    );
    assert.ok(
      requested.some((url) => /rubik.*\.woff2$/.test(url)),
      'a Rubik font file was fetched',
    );
    // Comparing the filtered list with an empty one makes a failure print the foreign addresses.
    assert.deepEqual(
      requested.filter((url) => !url.startsWith(suite.app.origin)),
      [],
    );
    assert.equal(await page.title(), 'Tavrin');
    const manifest = await (await page.request.get(suite.app.origin + '/manifest.webmanifest')).json();
    assert.equal(manifest.name, 'Tavrin');
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'],
    );
    await context.close();
  });
});

describe('settings database', () => {
  test('after a first run and a reload, IndexedDB "Corvane" holds the thirteen settings', async () => {
    const { context, page } = await openPage('/');
    await page.locator('app-tabs').waitFor();
    // The second start finds the entries of the first and must neither lose nor add any.
    await page.reload();
    await page.locator('app-tabs').waitFor();
    const stored = (await settingsKeys(page)).sort();
    // The exact count rules out extra entries, and the loop after it rules out missing ones.
    assert.equal(stored.length, 13);
    for (const name of STORED_NAMES) {
      assert.ok(
        stored.some((key) => key.endsWith(name)),
        `no entry for ${name} in ${stored.join(', ')}`,
      );
    }
    await context.close();
  });
});

describe('language', () => {
  // The region is dropped, so de-DE gives de; fr-FR stands for a language the app does not offer
  // and falls back to English.
  for (const [locale, language, dir] of [
    ['de-DE', 'de', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
    ['fr-FR', 'en', 'ltr'],
  ]) {
    test(`a browser in ${locale} shows the ${language} tab labels and document language, direction ${dir}`, async () => {
      const { context, page } = await openPage('/', { locale });
      const expected = TAB_KEYS.map((key) => text(language, key));
      // The tabs can be drawn before their language file has arrived, so this waits for the texts
      // themselves. The function runs in the page and cannot see the test's variables, hence the
      // labels passed as an argument; joining with "|" compares number, order and text in one
      // step.
      await page.waitForFunction(
        (labels) =>
          [...document.querySelectorAll('app-tabs ion-tab-button .tab-title')]
            .map((label) => label.textContent.trim())
            .join('|') === labels.join('|'),
        expected,
      );
      assert.deepEqual(await tabLabels(page), expected);
      // The direction is set on ion-app but the language on the html element, so each is read from
      // its own place.
      assert.equal(await page.locator('ion-app').getAttribute('dir'), dir);
      assert.equal(await page.evaluate(() => document.documentElement.lang), language);
      await context.close();
    });
  }
});
