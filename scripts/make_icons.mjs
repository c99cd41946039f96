// Renders the app icon (app/public/assets/images/icon.svg) into every PNG the web app and the
// Android project need. Run after changing the icon: `node --import tsx scripts/make_icons.mjs` (it takes
// the brand colours from the theme); commit the results.
// Uses the Chromium the tests use (CHROMIUM_PATH, else `chromium` on PATH) through Playwright.

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'app/public/assets/images');
const res = join(root, 'app/android/app/src/main/res');

const { Brand } = await import('../app/src/ui/theme/colors.ts');
const brandBlue = Brand.primary;
const pageBackground = Brand.background;

const source = readFileSync(join(images, 'icon.svg'), 'utf8');
const wheel = /<g id="wheel"[^>]*>([\s\S]*?)<\/g>/.exec(source)?.[1];
if (!wheel) throw new Error('icon.svg has no <g id="wheel">');
// The wheel's outer edge in its own units: radius 118 plus half the 26 stroke.
const wheelRadius = 131;

/** An SVG of `w`×`h` with the wheel centred at radius `r` (px) over `backdrop`. */
function svg(w, h, r, backdrop = '') {
  const s = r / wheelRadius;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${backdrop}
<g transform="translate(${w / 2} ${h / 2}) scale(${s})" fill="none" stroke-linecap="round" stroke-linejoin="round">${wheel}</g></svg>`;
}

// The tile as icon.svg draws it (and icon.png shows): wheel radius 67/192 of the side, corners 40/192.
const tile = (n) => svg(n, n, (n * 67) / 192, `<rect width="${n}" height="${n}" rx="${(n * 40) / 192}" fill="${brandBlue}"/>`);
// Maskable: full bleed, the wheel well inside the 40 % safe circle.
const maskable = (n) => svg(n, n, (n * 67) / 192, `<rect width="${n}" height="${n}" fill="${brandBlue}"/>`);
const round = (n) => svg(n, n, (n * 67) / 192, `<circle cx="${n / 2}" cy="${n / 2}" r="${n / 2}" fill="${brandBlue}"/>`);
// Adaptive foreground, 108 dp: launchers show the middle 72 dp and may cut to a 66 dp circle.
const foreground = (n) => svg(n, n, (n * 26) / 108);
// Splash: the tile, 96 dp, centred on the page background.
function splash(w, h, density) {
  const side = 96 * density;
  const x = (w - side) / 2;
  const y = (h - side) / 2;
  const s = side / 192;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${pageBackground}"/>
<g transform="translate(${x} ${y}) scale(${s})"><rect width="192" height="192" rx="40" fill="${brandBlue}"/>
<g transform="translate(96 96) scale(${67 / wheelRadius})" fill="none" stroke-linecap="round" stroke-linejoin="round">${wheel}</g></g></svg>`;
}

const outputs = [
  [join(images, 'pwa-192.png'), tile(192)],
  [join(images, 'pwa-512.png'), tile(512)],
  [join(images, 'pwa-maskable-512.png'), maskable(512)],
  [join(images, 'apple-touch-icon.png'), maskable(180)],
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, d] of Object.entries(densities)) {
  outputs.push([join(res, `mipmap-${name}/ic_launcher.png`), tile(48 * d)]);
  outputs.push([join(res, `mipmap-${name}/ic_launcher_round.png`), round(48 * d)]);
  outputs.push([join(res, `mipmap-${name}/ic_launcher_foreground.png`), foreground(108 * d)]);
  const [pw, ph] = [320 * d, 480 * d];
  outputs.push([join(res, `drawable-port-${name}/splash.png`), splash(pw, ph, d)]);
  outputs.push([join(res, `drawable-land-${name}/splash.png`), splash(ph, pw, d)]);
}
outputs.push([join(res, 'drawable/splash.png'), splash(480, 320, 1)]);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, markup] of outputs) {
    const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(markup).map(Number);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
    console.log(file.slice(root.length + 1));
  }
} finally {
  await browser.close();
}
