// Debian's Chromium driven by playwright-core; never a browser download of its own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

/**
 * A host name for the loopback receiver: the app refuses loopback and private addresses in a URL
 * template, so the tests type this name and the browser resolves it to 127.0.0.1 (never the network).
 */
export const RECEIVER_HOST = 'receiver.tavrin.test';
/** A second name for loopback, standing in for a host that a server's answer points at. */
export const OTHER_HOST = 'other.tavrin.test';

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      `--host-resolver-rules=MAP ${RECEIVER_HOST} 127.0.0.1, MAP ${OTHER_HOST} 127.0.0.1`,
    ],
  });
}
