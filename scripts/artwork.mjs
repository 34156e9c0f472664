// Draws the application icons and start-up images in headless Chromium from the hand-drawn SVG
// below: the web app's (public/icons, public/splash) and the native projects' (android/, ios/).
// Run again after changing the drawing:
//   node scripts/artwork.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * This blue is used for the icon square, the P, the name on start-up images and Android's icon
 * background, so a change here reaches them all.
 */
const BLUE = '#1f4e79';
const PAPER = '#ffffff';
const INK = '#9fb3c8';

/** The ticket with its P, drawn on a 144-unit grid; the mark puts it on a blue square. */
const ticket = `
  <path fill="${PAPER}" d="M36 20h72a6 6 0 0 1 6 6v26a8 8 0 0 0 0 16v50a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6V68a8 8 0 0 0 0-16V26a6 6 0 0 1 6-6z"/>
  <path fill="${BLUE}" fill-rule="evenodd" d="M56 32h22a19 19 0 0 1 0 38h-9v26H56zM69 44v14h8a7 7 0 0 0 0-14z"/>
  <rect x="44" y="104" width="56" height="4" rx="2" fill="${INK}"/>
  <rect x="44" y="112" width="36" height="4" rx="2" fill="${INK}"/>`;
/**
 * The square comes first because SVG paints in document order; placed after the ticket, it would
 * cover it.
 */
const mark = `
  <rect width="144" height="144" fill="${BLUE}"/>${ticket}`;

const iconSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144">${mark}</svg>`;

/** A start-up image: the mark and the name, centred on a light page. */
function startupSvg(width, height) {
  // For 320 by 460 the mark is 102 wide (32% of the shorter side), at x 109 and y 154, with a font
  // size of 29 and the name's baseline at 302.4. Taking 0.75 of the mark off the middle, rather
  // than half, lifts it to make room for the name.
  const size = Math.round(Math.min(width, height) * 0.32);
  const x = Math.round((width - size) / 2);
  const y = Math.round(height / 2 - size * 0.75);
  const fontSize = Math.round(size * 0.28);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#f4f7fb"/>
  <svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 144 144">${mark}</svg>
  <text x="${width / 2}" y="${y + size + fontSize * 1.6}" text-anchor="middle" fill="${BLUE}"
    font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${fontSize}">Plovane</text>
</svg>`;
}

const ICON_SIZES = [57, 72, 114, 144, 192, 512];
const STARTUP_SIZES = [
  [320, 460],
  [640, 920],
  [768, 1004],
  [748, 1024],
  [1536, 2008],
  [1496, 2048],
];

/**
 * Uses the page as a canvas: the SVG fills a viewport of exactly the wanted size and is saved as a
 * PNG. Calls share one page, so each must be awaited before the next.
 */
async function render(page, svg, width, height, file, transparent = false) {
  await page.setViewportSize({ width, height });
  // Without the reset, the body's default margin would shift the drawing. The CSS size is needed
  // because the icon SVGs have only a viewBox.
  await page.setContent(
    `<style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  // omitBackground drops the browser's white page, so whatever the SVG leaves unpainted becomes
  // transparent.
  await page.screenshot({ path: file, clip: { x: 0, y: 0, width, height }, omitBackground: transparent });
}

const ANDROID_RES = 'android/app/src/main/res';
/**
 * Each factor turns Android's density-independent units into pixels: a 48-unit icon is 72 pixels
 * at hdpi and 192 at xxxhdpi.
 */
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/**
 * The circle touches the edges of the 144-unit grid. The corners outside it stay unpainted, which
 * is why this icon is rendered with transparency.
 */
const roundIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144">
  <clipPath id="c"><circle cx="72" cy="72" r="72"/></clipPath><g clip-path="url(#c)">${mark}</g></svg>`;

/** Android's adaptive icon: the ticket alone, inside the 66 of 108 units that every mask keeps. */
const adaptiveForegroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <svg x="18" y="18" width="72" height="72" viewBox="0 0 144 144">${ticket}</svg></svg>`;

async function drawAndroid(page) {
  for (const [density, scale] of ANDROID_DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    await render(page, iconSvg, icon, icon, `${dir}/ic_launcher.png`);
    await render(page, roundIconSvg, icon, icon, `${dir}/ic_launcher_round.png`, true);
    // The ticket is drawn at half scale and covers about 33 to 75 across and 28 to 80 down of the
    // 108 units. The rest is transparent, and the blue behind it comes from the colour file
    // written below.
    await render(
      page,
      adaptiveForegroundSvg,
      foreground,
      foreground,
      `${dir}/ic_launcher_foreground.png`,
      true,
    );
    // Start-up images are 320 by 480 units, so 480 by 720 pixels at hdpi; landscape swaps the two
    // sides.
    const long = Math.round(480 * scale);
    const short = Math.round(320 * scale);
    await render(
      page,
      startupSvg(short, long),
      short,
      long,
      `${ANDROID_RES}/drawable-port-${density}/splash.png`,
    );
    await render(
      page,
      startupSvg(long, short),
      long,
      short,
      `${ANDROID_RES}/drawable-land-${density}/splash.png`,
    );
  }
  // The folder without a density gets a landscape image at factor 1.
  await render(page, startupSvg(480, 320), 480, 320, `${ANDROID_RES}/drawable/splash.png`);
  // The colour comes from the same constant as the drawing. writeFileSync creates no folders, so
  // values/ has to exist already.
  writeFileSync(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE.toUpperCase()}</color>\n</resources>\n`,
  );
}

async function drawIos(page) {
  // the store's icon has no transparency; the page is opaque, so neither has the screenshot
  await render(page, iconSvg, 1024, 1024, `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`);
  // The three files of the image set hold the same square picture.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await render(page, startupSvg(2732, 2732), 2732, 2732, `${IOS_ASSETS}/Splash.imageset/${name}`);
  }
}

const executablePath = findChromium();
// Stops before anything is written, so a missing browser leaves the existing artwork as it was.
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
mkdirSync('public/icons', { recursive: true });
mkdirSync('public/splash', { recursive: true });
writeFileSync('public/icons/plovane.svg', `${iconSvg}\n`);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] });
try {
  // At a scale factor of 1, one CSS pixel is one image pixel; at 2, icon-192.png would come out
  // 384 pixels wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of ICON_SIZES) {
    await render(page, iconSvg, size, size, `public/icons/icon-${size}.png`);
  }
  for (const [width, height] of STARTUP_SIZES) {
    await render(
      page,
      startupSvg(width, height),
      width,
      height,
      `public/splash/startup-${width}x${height}.png`,
    );
  }
  await drawAndroid(page);
  await drawIos(page);
} finally {
  // Closes the browser even when a render fails; the error then still ends the script, before the
  // closing message.
  await browser.close();
}
console.log(
  `Wrote ${ICON_SIZES.length} icons and ${STARTUP_SIZES.length} start-up images, and those of android/ and ios/`,
);
