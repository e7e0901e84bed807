// One production build served and one Chromium per test file, started before its tests and stopped after.
import { after, before } from 'node:test';
import { startAppServer } from './app-server.mjs';
import { launchBrowser } from './browser.mjs';

/** Registers the file's set-up; the returned object holds `app` (origin, close) and `browser` once it ran. */
export function useAppAndBrowser() {
  const suite = { app: undefined, browser: undefined };
  before(async () => {
    suite.app = await startAppServer();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.app?.close();
  });
  return suite;
}

/** Metres per degree of latitude on the app's sphere, to place test positions a known distance apart. */
export const METRES_PER_DEGREE = 111_195.08;
