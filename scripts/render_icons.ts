// Renders the app icons of the web app manifest from the logo, in the system
// Chromium, into public/icons/. Run again after changing the logo: `npm run icons`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

// The point-of-sale glyph of the Material icon set (24-unit grid), as the logo shows it.
const GLYPH =
  'M17 2H7c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 4H7V4h10zm3 16H4c-1.1 0-2-.9-2-2v-1h20v1c0 1.1-.9 2-2 2m-1.47-11.81C18.21 9.47 17.49 9 16.7 9H7.3c-.79 0-1.51.47-1.83 1.19L2 18h20zM9.5 16h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m3 4h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m3 4h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5';

/**
 * The logo on a `size` square: the glyph at three quarters of a #2563EB disc.
 * `disc` is the disc's share of the side; a maskable icon keeps it inside the
 * central safe circle (80 % of the side) and fills the square behind it.
 */
function logoSvg(size: number, disc: number, background: string | null): string {
  const r = (size * disc) / 2;
  const c = size / 2;
  const glyph = r * 2 * 0.75;
  const scale = glyph / 24;
  const offset = c - glyph / 2;
  const back = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${back}<circle cx="${c}" cy="${c}" r="${r}" fill="#2563EB"/><path transform="translate(${offset} ${offset}) scale(${scale})" fill="#FFFFFF" d="${GLYPH}"/></svg>`;
}

const outDir = join(import.meta.dirname, '..', 'public', 'icons');
const icons = [
  { file: 'icon-192.png', size: 192, disc: 0.94, background: null },
  { file: 'icon-512.png', size: 512, disc: 0.94, background: null },
  { file: 'maskable-512.png', size: 512, disc: 0.62, background: '#16213E' },
  { file: 'apple-touch-icon-180.png', size: 180, disc: 0.8, background: '#16213E' },
];

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'logo.svg'), logoSvg(96, 1, null) + '\n');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${logoSvg(icon.size, icon.disc, icon.background)}</body></html>`);
      await page.screenshot({ path: join(outDir, icon.file), omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
      await page.close();
      console.log(`wrote public/icons/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
