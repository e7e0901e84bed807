// The Remote screen as a user meets it: while the settings load, and in a right-to-left language.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { RECEIVER_HOST } from './support/browser.mjs';
import { holdSettingsDatabase, readSettings, writeSettings } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';
import { text } from './support/translations.mjs';

const PHONE = { width: 390, height: 844 };
// on the loopback receiver's host, so that nothing the app might send leaves the machine
const template = (path) => `http://${RECEIVER_HOST}:10/${path}?x={x}&y={y}`;
const URL_FIELD = 'app-remote ion-item.url textarea';

const suite = useAppAndBrowser();

let context;

afterEach(async () => {
  await context?.close();
});

/** Clicks the middle of a field and types over its text with the real pointer and keyboard, then leaves it. */
async function typeAt(page, selector, typed) {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(typed);
  await page.keyboard.press('Tab');
}

describe('Remote screen', () => {
  test('a template typed while the settings load cannot leave the screen showing another than the stored one', async () => {
    context = await suite.browser.newContext({ locale: 'en-US', viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${suite.app.origin}/app/remote`);
    const stored = template('stored');
    await writeSettings(page, { RemoteHttpUrl: stored });
    await page.addInitScript(holdSettingsDatabase);
    await page.reload();

    const field = page.locator(URL_FIELD);
    await field.waitFor();
    // the screen is up on the defaults while the app still waits for its settings
    await typeAt(page, URL_FIELD, template('typed-early'));
    await page.evaluate(() => window.releaseSettingsDatabase());

    await page.locator('#page_remote:not([inert])').waitFor();
    await page.waitForFunction(
      ([selector, value]) => document.querySelector(selector)?.value === value,
      [URL_FIELD, stored],
    );
    const { RemoteHttpUrl } = await readSettings(page, ['RemoteHttpUrl'], () => true);
    assert.equal(await field.inputValue(), RemoteHttpUrl, 'the screen shows what is stored');
    assert.equal(RemoteHttpUrl, stored);

    // once the stored values are in, the field takes input as usual
    const later = template('typed-later');
    await typeAt(page, URL_FIELD, later);
    await readSettings(page, ['RemoteHttpUrl'], (values) => values.RemoteHttpUrl === later);
    assert.equal(await field.inputValue(), later);
  });

  test('in Arabic, the template reads left to right and the address in the sms alert stays whole', async () => {
    context = await suite.browser.newContext({
      locale: 'ar',
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${suite.app.origin}/app/remote`);
    const field = page.locator(URL_FIELD);
    await field.waitFor();
    assert.equal(await page.locator('ion-app').getAttribute('dir'), 'rtl');
    assert.equal(await field.evaluate((textarea) => getComputedStyle(textarea).direction), 'ltr');

    await page.locator('app-remote ion-select').click();
    const dialog = page.locator('ion-alert.select-alert');
    const buttons = dialog.locator('.alert-button');
    await buttons.first().waitFor();
    assert.deepEqual(await buttons.allInnerTexts(), [text('ar', 'ACTIONS.CANCEL'), text('ar', 'ACTIONS.OK')]);
    await dialog.getByText(text('ar', 'PAGES.REMOTE.METHODS.sms')).click();
    await buttons.last().click();

    const message = page.locator('ion-alert:not(.select-alert) .alert-message');
    await message.waitFor();
    // where each character of the parenthesised address is drawn, in the order it is written
    const drawn = await message.evaluate((element) => {
      const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
      const start = node.data.search(/\(https?:/);
      const end = node.data.indexOf(')', start) + 1;
      return Array.from(node.data.slice(start, end), (character, index) => {
        const range = document.createRange();
        range.setStart(node, start + index);
        range.setEnd(node, start + index + 1);
        const { left, top } = range.getBoundingClientRect();
        return { character, left, top };
      });
    });
    assert.match(drawn.map(({ character }) => character).join(''), /^\(https:\/\/\S+\)$/);
    // read left to right: each character stands right of the one before, or begins a lower line
    for (const [index, { character, left, top }] of drawn.entries()) {
      const before = drawn[index - 1];
      if (before !== undefined) {
        assert.ok(
          top > before.top || (top === before.top && left > before.left),
          `"${character}" is drawn before "${before.character}"`,
        );
      }
    }
  });
});
