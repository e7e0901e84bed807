// Renders every app picture, the web app's and the Android project's, from scripts/icon.svg
// with headless Chromium, so the icon is drawn once and all sizes stay in step.
// Run with `npm run images`.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'src/assets/icon');
const splashDir = join(root, 'src/assets/splash');
const androidRes = join(root, 'android/app/src/main/res');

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

// Android's density buckets and their scale against mdpi (1 dp = 1 px).
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const LAUNCHER_DP = 48;
// An adaptive icon's layers are 108 dp square, of which the launcher shows the central 72 dp.
const ADAPTIVE_LAYER_DP = 108;
const ADAPTIVE_VISIBLE_DP = 72;
// The launcher's mask crops as a touch icon's rounded square does, so the pin is zoomed alike.
const ADAPTIVE_ZOOM = TOUCH_ICON_ZOOM;
const STATUS_BAR_DP = 24;
// A status-bar icon has no backdrop to frame it: the artwork fills the square, the top of
// its outer arcs just inside.
const STATUS_BAR_ZOOM = 1.8;
// Start-up pictures of phones older than Android 12, which show them full screen (portrait
// sizes; the landscape folders take them turned).
const ANDROID_SPLASH_SIZES = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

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

function iconPage(svg, { width, height, iconSize, radius = 0, zoom = 1, background = '#000000' }) {
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${width}px; height: ${height}px; background: ${background}; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center; }
  img { display: block; width: ${iconSize}px; height: ${iconSize}px; border-radius: ${radius}px;
        flex: none; transform: scale(${zoom}); }
</style></head><body><img src="${dataUrl}" alt=""></body></html>`;
}

async function render(page, html, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  await page.locator('img').evaluate((img) => img.decode());
  return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height }, omitBackground: true });
}

async function renderIcon(page, svg, size, zoom, radius = 0) {
  const background = radius > 0 ? 'transparent' : '#000000';
  return render(
    page,
    iconPage(svg, { width: size, height: size, iconSize: size, radius, zoom, background }),
    size,
    size,
  );
}

/** The artwork alone, `iconShare` of a transparent square of `size` pixels. */
async function renderLayer(page, svg, size, iconShare, zoom) {
  const iconSize = Math.round(size * iconShare);
  return render(
    page,
    iconPage(svg, { width: size, height: size, iconSize, zoom, background: 'transparent' }),
    size,
    size,
  );
}

async function renderSplash(page, svg, width, height) {
  const iconSize = Math.round(Math.min(width, height) * SPLASH_ICON_SHARE);
  return render(
    page,
    iconPage(svg, { width, height, iconSize, radius: Math.round(iconSize * 0.22) }),
    width,
    height,
  );
}

function backdropColour(svg) {
  const match = /<rect id="backdrop"[^>]*\sfill="(#[0-9A-Fa-f]{6})"/.exec(svg);
  if (!match) {
    throw new Error('scripts/icon.svg: no <rect id="backdrop"> with a fill colour');
  }
  return match[1].toUpperCase();
}

function withoutElement(svg, id) {
  const element = new RegExp(`\\s*<[a-z]+ id="${id}"[^>]*/>`);
  if (!element.test(svg)) {
    throw new Error(`scripts/icon.svg: no element with id "${id}"`);
  }
  return svg.replace(element, '');
}

/** The artwork without its backdrop, for the foreground layer of the adaptive launcher icon. */
function foregroundSvg(svg) {
  return withoutElement(svg, 'backdrop');
}

/**
 * Android draws a status-bar icon, and the themed launcher icon's monochrome layer, from its
 * alpha alone, in a colour of its own. The artwork becomes the alpha mask of a white square:
 * what is painted in the backdrop's colour (the pin's eye) turns into a hole, and the shadow,
 * which would only smudge, is left out.
 */
function silhouetteSvg(svg) {
  const backdrop = backdropColour(svg);
  const artwork = withoutElement(withoutElement(svg, 'backdrop'), 'shadow');
  const [open] = /^<svg[^>]*>/.exec(artwork);
  const body = artwork.slice(open.length).replace(/<\/svg>\s*$/, '');
  const mask = body.replace(/#[0-9A-Fa-f]{6}/g, (colour) =>
    colour.toUpperCase() === backdrop ? '#000000' : '#FFFFFF',
  );
  return `${open}<mask id="alpha" maskUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">${mask}</mask>
  <rect width="100%" height="100%" fill="#FFFFFF" mask="url(#alpha)"/>
</svg>`;
}

function launcherBackgroundXml(colour) {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- The backdrop of scripts/icon.svg, behind the adaptive icon's foreground layer -->
    <color name="ic_launcher_background">${colour}</color>
</resources>
`;
}

/** The adaptive launcher icon; the monochrome layer is what Android 13+ tints for themed icons. */
function adaptiveIconXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
}

async function androidPictures(page, svg) {
  const outputs = [];
  const foreground = foregroundSvg(svg);
  const silhouette = silhouetteSvg(svg);
  const adaptiveLayer = (layerSvg, scale) =>
    renderLayer(
      page,
      layerSvg,
      ADAPTIVE_LAYER_DP * scale,
      ADAPTIVE_VISIBLE_DP / ADAPTIVE_LAYER_DP,
      ADAPTIVE_ZOOM,
    );
  for (const [density, scale] of DENSITIES) {
    const mipmap = join(androidRes, `mipmap-${density}`);
    const launcher = LAUNCHER_DP * scale;
    outputs.push([join(mipmap, 'ic_launcher.png'), await renderIcon(page, svg, launcher, 1)]);
    outputs.push([
      join(mipmap, 'ic_launcher_round.png'),
      await renderIcon(page, svg, launcher, 1, launcher / 2),
    ]);
    outputs.push([join(mipmap, 'ic_launcher_foreground.png'), await adaptiveLayer(foreground, scale)]);
    outputs.push([join(mipmap, 'ic_launcher_monochrome.png'), await adaptiveLayer(silhouette, scale)]);
    outputs.push([
      join(androidRes, `drawable-${density}`, 'gps_location.png'),
      await renderLayer(page, silhouette, STATUS_BAR_DP * scale, 1, STATUS_BAR_ZOOM),
    ]);
  }
  for (const [density, width, height] of ANDROID_SPLASH_SIZES) {
    outputs.push([
      join(androidRes, `drawable-port-${density}`, 'splash.png'),
      await renderSplash(page, svg, width, height),
    ]);
    outputs.push([
      join(androidRes, `drawable-land-${density}`, 'splash.png'),
      await renderSplash(page, svg, height, width),
    ]);
  }
  // the fallback for a density without its own folder: the mdpi landscape picture
  const [, mdpiWidth, mdpiHeight] = ANDROID_SPLASH_SIZES[0];
  outputs.push([
    join(androidRes, 'drawable', 'splash.png'),
    await renderSplash(page, svg, mdpiHeight, mdpiWidth),
  ]);
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    outputs.push([join(androidRes, 'mipmap-anydpi-v26', `${name}.xml`), adaptiveIconXml()]);
  }
  outputs.push([
    join(androidRes, 'values', 'ic_launcher_background.xml'),
    launcherBackgroundXml(backdropColour(svg)),
  ]);
  return outputs;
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

    outputs.push(...(await androidPictures(page, svg)));

    for (const [file, data] of outputs) {
      await mkdir(dirname(file), { recursive: true });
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
