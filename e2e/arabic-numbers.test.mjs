// Number fields in a right-to-left language: the row reads right to left, the number inside left to right.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { readSettings } from './support/settings-db.mjs';
import { useAppAndBrowser } from './support/suite.mjs';

const PHONE = { width: 390, height: 844 };

let context;

const suite = useAppAndBrowser();

afterEach(async () => {
  await context?.close();
});

async function openSettings(locale) {
  context = await suite.browser.newContext({ locale, viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${suite.app.origin}/app/settings`);
  await page.locator('app-settings ion-input[name="distance"] input').waitFor();
  return page;
}

/** How the browser lays out a field's number, and where its unit sits beside it. */
function layout(page, name) {
  return page.locator(`app-settings ion-input[name="${name}"] input`).evaluate((input) => {
    const style = getComputedStyle(input);
    const ltr = style.direction === 'ltr';
    // start and end stay keywords in the computed style: the side they name follows the direction
    const sides = { start: ltr ? 'left' : 'right', end: ltr ? 'right' : 'left' };
    const box = input.getBoundingClientRect();
    const unit = input.closest('ion-item').querySelector('ion-note')?.getBoundingClientRect();
    return {
      direction: style.direction,
      textAlign: sides[style.textAlign] ?? style.textAlign,
      value: input.value,
      unitSide: unit === undefined ? undefined : unit.right <= box.left ? 'left' : 'right',
    };
  });
}

describe('number fields', () => {
  for (const [locale, dir, side] of [
    ['ar', 'rtl', 'left'],
    ['en-US', 'ltr', 'right'],
  ]) {
    test(`in ${locale} (${dir}) show a negative number as typed, on the side of its unit`, async () => {
      const page = await openSettings(locale);
      // the direction follows the language once its file has loaded, which may come after the form
      await page.locator(`ion-app[dir="${dir}"]`).waitFor();

      await page.locator('app-settings ion-checkbox[name="geofence"]').click();
      const longitude = page.locator('app-settings ion-input[name="geofencePosLongitude"] input');
      await longitude.click();
      await longitude.fill('-5');
      await longitude.press('Tab');
      const stored = await readSettings(page, ['GeofencePos'], (values) => values.GeofencePos?.x === -5);
      assert.equal(stored.GeofencePos.x, -5);

      // left to right inside the field: the minus sign stays in front of the digits
      assert.deepEqual(await layout(page, 'geofencePosLongitude'), {
        direction: 'ltr',
        textAlign: side,
        value: '-5',
        unitSide: undefined,
      });
      // the number keeps to the row's end, where its unit is, in either direction
      assert.deepEqual(await layout(page, 'distance'), {
        direction: 'ltr',
        textAlign: side,
        value: '10',
        unitSide: side,
      });
    });
  }
});
