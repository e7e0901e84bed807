// Renders every app picture from scripts/icon.svg with headless Chromium, so the icon
// is drawn once and all sizes stay in step. Run with `npm run images`.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'src/assets/icon');
const splashDir = join(root, 'src/assets/splash');

const FAVICON_SIZES = [16, 24, 32, 48, 64, 128];
const ICO_SIZES = [16, 32, 48];
const TOUCH_ICON_SIZES = [152, 167, 180, 192];
const MANIFEST_ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
const SPLASH_SIZES = [
  [640, 960],
  [640, 1136],
  [750, 1334],
  [828, 1792],
  [1125, 2436],
  [1242, 2208],
  [1242, 2688],
  [1536, 2048],
  [1668, 2224],
  [1668, 2388],
  [2048, 2732],
];
// Share of the splash picture's shorter side taken by the icon.
const SPLASH_ICON_SHARE = 0.3;
// The drawing keeps to the safe zone of maskable icons; pictures that are never masked
// to a circle are zoomed in so the pin stays legible at favicon sizes.
const FAVICON_ZOOM = 1.6;
const TOUCH_ICON_ZOOM = 1.3;

function findChromium() {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROME_PATH');
}

function launchArgs() {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI), and only then.
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  return args;
}

function iconPage(svg, width, height, iconSize, radius, zoom = 1) {
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${width}px; height: ${height}px; background: #000000; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center; }
  img { display: block; width: ${iconSize}px; height: ${iconSize}px; border-radius: ${radius}px;
        flex: none; transform: scale(${zoom}); }
</style></head><body><img src="${dataUrl}" alt=""></body></html>`;
}

async function render(page, html, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  await page.locator('img').evaluate((img) => img.decode());
  return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } });
}

async function renderIcon(page, svg, size, zoom) {
  return render(page, iconPage(svg, size, size, size, 0, zoom), size, size);
}

async function renderSplash(page, svg, width, height) {
  const iconSize = Math.round(Math.min(width, height) * SPLASH_ICON_SHARE);
  return render(page, iconPage(svg, width, height, iconSize, Math.round(iconSize * 0.22)), width, height);
}

// An ICO file may hold PNG images as they are: a 6-byte header, one 16-byte directory
// entry per image, then the images.
function icoFromPngs(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

async function main() {
  const svg = await readFile(join(root, 'scripts/icon.svg'), 'utf8');
  await mkdir(iconDir, { recursive: true });
  await mkdir(splashDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: launchArgs(),
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const favicons = new Map();
    for (const size of new Set([...FAVICON_SIZES, ...ICO_SIZES])) {
      favicons.set(size, await renderIcon(page, svg, size, FAVICON_ZOOM));
    }

    const outputs = [
      ...FAVICON_SIZES.map((size) => [join(iconDir, `favicon-${size}x${size}.png`), favicons.get(size)]),
      [
        join(iconDir, 'favicon.ico'),
        icoFromPngs(ICO_SIZES.map((size) => ({ size, png: favicons.get(size) }))),
      ],
    ];
    for (const size of TOUCH_ICON_SIZES) {
      outputs.push([
        join(iconDir, `apple-touch-icon-${size}x${size}.png`),
        await renderIcon(page, svg, size, TOUCH_ICON_ZOOM),
      ]);
    }
    for (const size of MANIFEST_ICON_SIZES) {
      outputs.push([join(iconDir, `icon-${size}x${size}.png`), await renderIcon(page, svg, size, 1)]);
    }
    for (const [width, height] of SPLASH_SIZES) {
      outputs.push([
        join(splashDir, `splash-${width}x${height}.png`),
        await renderSplash(page, svg, width, height),
      ]);
    }

    for (const [file, data] of outputs) {
      await writeFile(file, data);
    }
    console.log(`wrote ${outputs.length} pictures`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
