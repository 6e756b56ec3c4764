// Draws the app's icon (a white flag on a summit, on the theme green) into the PNG sizes
// the web manifest, the about page and the phone projects use. Run: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const mark = `
  <path d="M14 76 L40 38 L52 54 L60 44 L86 76 Z" fill="#FFFFFF"/>
  <path d="M60 44 L60 18" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
  <path d="M60 18 L78 24 L60 30 Z" fill="#8BC34A"/>`;

const icon = (background, inset) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  ${background}
  <g transform="translate(${inset} ${inset}) scale(${(100 - 2 * inset) / 100})">${mark}</g></svg>`;

const rounded = icon('<rect width="100" height="100" rx="22" fill="#4CAF50"/>', 6);
const full = icon('<rect width="100" height="100" fill="#4CAF50"/>', 18);
const round = icon('<circle cx="50" cy="50" r="50" fill="#4CAF50"/>', 12);
// the notification icon is a white silhouette on transparent, as Android requires
const silhouette = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark.replace('#8BC34A', '#FFFFFF')}</svg>`;

export const targets = [
  ['assets/icon/launcher_icon96px.png', rounded, 96],
  ['public/icons/icon-192.png', rounded, 192],
  ['public/icons/icon-512.png', rounded, 512],
  ['public/icons/icon-maskable-512.png', full, 512],
];

const extra = process.argv.slice(2); // "path:kind:size" for the phone projects
for (const spec of extra) {
  const [path, kind, size] = spec.split(':');
  targets.push([path, { rounded, full, round, silhouette }[kind], Number(size)]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const [path, svg, size] of targets) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await page.screenshot({ omitBackground: true }));
}
await browser.close();
