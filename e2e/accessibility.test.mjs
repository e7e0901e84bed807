// Every screen, as a phone shows it in a left-to-right and a right-to-left language, audited by axe.
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { useAppAndBrowser } from './support/suite.mjs';
import { text } from './support/translations.mjs';

const PHONE = { width: 390, height: 844 };
const LOCALES = [
  ['en', 'en-US'],
  ['ar', 'ar'],
];
// the index page locks the zoom, as an app in its own web view does; that choice is not a screen's
const EXEMPT = ['meta-viewport'];
const BLOCKING = new Set(['serious', 'critical']);

const suite = useAppAndBrowser();

let context;

afterEach(async () => {
  await context?.close();
});

async function openScreen(locale, path) {
  context = await suite.browser.newContext({ locale, viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(suite.app.origin + path);
  return page;
}

/** Starts listening for the kit's next alert; the returned function resolves once it has come in. */
async function awaitNextAlert(page) {
  await page.evaluate(() => {
    window.nextAlert = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
    );
  });
  return () => page.evaluate(() => window.nextAlert);
}

async function assertNoBlockingViolations(page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(EXEMPT).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
  assert.deepEqual(blocking, []);
}

const SCREENS = [
  {
    name: 'Status',
    path: '/app/status',
    // both groups: the remote's appears once it has chosen its remote
    shown: (page) =>
      Promise.all([
        page.locator('app-status .gnss-status').filter({ hasText: /\S/ }).waitFor(),
        page.locator('app-status .remote-method').filter({ hasText: /\S/ }).waitFor(),
      ]),
  },
  {
    name: 'GNSS settings',
    path: '/app/settings',
    shown: (page) => page.locator('app-settings ion-input[name="distance"] input').waitFor(),
  },
  {
    name: 'Remote',
    path: '/app/remote',
    shown: (page) => page.locator('#page_remote:not([inert]) ion-item.url textarea').waitFor(),
  },
  {
    name: 'not-found',
    path: '/no-such-page',
    shown: (page) => page.locator('app-page-not-found app-image-shell img').waitFor(),
  },
];

describe('accessibility', () => {
  for (const [language, locale] of LOCALES) {
    for (const { name, path, shown } of SCREENS) {
      test(`the ${name} screen in ${language} has no serious or critical violation`, async () => {
        const page = await openScreen(locale, path);
        await shown(page);
        await assertNoBlockingViolations(page);
      });
    }

    test(`the Remote screen's method dialog and its sms alert in ${language} have no serious or critical violation`, async () => {
      const page = await openScreen(locale, '/app/remote');
      await SCREENS.find((screen) => screen.name === 'Remote').shown(page);

      let alertShown = await awaitNextAlert(page);
      await page.locator('app-remote ion-select').click();
      await alertShown();
      await assertNoBlockingViolations(page);

      const dialog = page.locator('ion-alert.select-alert');
      await dialog.getByText(text(language, 'PAGES.REMOTE.METHODS.sms')).click();
      alertShown = await awaitNextAlert(page);
      await dialog.locator('.alert-button').last().click();
      await alertShown();
      await dialog.waitFor({ state: 'detached' });
      await page.locator('ion-alert .alert-message').waitFor();
      await assertNoBlockingViolations(page);
    });
  }
});
