// Draws the app's icon (a white flag on a summit, on the theme green) into the PNG sizes
// the web manifest, the about page and the phone projects use.
// Run: node scripts/draw-icons.mjs          the web icons
//      node scripts/draw-icons.mjs --phone  the Android and iOS resources
//      node scripts/draw-icons.mjs path:kind:size ...  the web icons plus these
//      (size is N for a square or WxH)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const green = '#4CAF50';

const mark = `
  <path d="M14 76 L40 38 L52 54 L60 44 L86 76 Z" fill="#FFFFFF"/>
  <path d="M60 44 L60 18" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
  <path d="M60 18 L78 24 L60 30 Z" fill="#8BC34A"/>`;

const icon = (background, inset) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  ${background}
  <g transform="translate(${inset} ${inset}) scale(${(100 - 2 * inset) / 100})">${mark}</g></svg>`;

const rounded = icon(`<rect width="100" height="100" rx="22" fill="${green}"/>`, 6);
const full = icon(`<rect width="100" height="100" fill="${green}"/>`, 18);
const round = icon(`<circle cx="50" cy="50" r="50" fill="${green}"/>`, 12);
// the notification icon is a white silhouette on transparent, as Android requires
const silhouette = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark.replace('#8BC34A', '#FFFFFF')}</svg>`;
// the foreground layer of Android's adaptive icon: the mark alone, inside the middle 66 of
// the layer's 108 units that every launcher mask keeps; the green is the background layer
const foreground = icon('', 18);
// the same in one colour, for the launchers that tint every icon (Android 13 themed icons)
const monochrome = foreground.replace('#8BC34A', '#FFFFFF');
// iOS draws the home-screen icon from one full-bleed square and rounds it itself
const ios = icon(`<rect width="100" height="100" fill="${green}"/>`, 14);
// the iOS launch image: the mark small in the middle of a green square that the launch
// screen scales to fill the display (the edges are cut off, the middle always shows)
const splash = icon(`<rect width="100" height="100" fill="${green}"/>`, 38);

const kinds = { rounded, full, round, silhouette, foreground, monochrome, ios, splash };
// kinds that fill every pixel are written without an alpha channel (the App Store refuses
// an icon that has one)
const opaqueKinds = new Set(['ios', 'splash']);

// Android densities: mdpi is the 1x base, the others are 1.5x, 2x, 3x and 4x
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const res = 'android/app/src/main/res';
const phoneTargets = [
  ...densities.flatMap(([d, x]) => [
    [`${res}/mipmap-${d}/ic_launcher.png`, 'rounded', 48 * x],
    [`${res}/mipmap-${d}/ic_launcher_round.png`, 'round', 48 * x],
    [`${res}/mipmap-${d}/ic_launcher_foreground.png`, 'foreground', 108 * x],
    [`${res}/mipmap-${d}/ic_launcher_monochrome.png`, 'monochrome', 108 * x],
    [`${res}/drawable-${d}/app_icon.png`, 'rounded', 48 * x],
    [`${res}/drawable-${d}/notification_icon.png`, 'silhouette', 24 * x],
  ]),
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'ios', 1024],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
    `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    'splash',
    2732,
  ]),
];

const target = (path, kind, width, height = width) => {
  const svg = kinds[kind];
  if (!svg) throw new Error(`unknown icon kind "${kind}" for ${path} (kinds: ${Object.keys(kinds).join(', ')})`);
  return { path, svg, width, height, opaque: opaqueKinds.has(kind) };
};

const args = process.argv.slice(2);
const targets = [];
if (args.includes('--phone')) {
  for (const [path, kind, size] of phoneTargets) targets.push(target(path, kind, size));
} else {
  targets.push(
    target('assets/icon/launcher_icon96px.png', 'rounded', 96),
    target('public/icons/icon-192.png', 'rounded', 192),
    target('public/icons/icon-512.png', 'rounded', 512),
    target('public/icons/icon-maskable-512.png', 'full', 512),
    // iOS puts a transparent corner of a home-screen icon on black: its icon fills every pixel
    target('public/icons/apple-touch-icon-180.png', 'ios', 180),
  );
  for (const arg of args) {
    const [path, kind, size] = arg.split(':');
    const [width, height = width] = (size ?? '').split('x').map(Number);
    if (!path || !(width > 0) || !(height > 0)) throw new Error(`expected path:kind:size, got "${arg}"`);
    targets.push(target(path, kind, width, height));
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const { path, svg, width, height, opaque } of targets) {
  await page.setViewportSize({ width, height });
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet" `);
  await page.setContent(
    `<html><body style="margin:0;background:${opaque ? green : 'transparent'}">${sized}</body></html>`,
  );
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await page.screenshot({ omitBackground: !opaque }));
}
await browser.close();
