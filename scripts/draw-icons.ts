// Draws the shop's icons (the gift-box mark of app/public/icons/icon.svg) into the PNG sizes the
// web app manifest, iOS and the favicon ask for, with Debian's chromium. Run after changing the
// mark: npx tsx scripts/draw-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, ROOT } from '../e2e/lib/harness.ts';

const dir = path.join(ROOT, 'app/public/icons');
const mark = readFileSync(path.join(dir, 'icon.svg'), 'utf8');
// maskable: the mark drawn on a full-bleed background, inside the 80 % safe circle
const maskable = mark
  .replace(
    '<rect width="48" height="48" rx="11" fill="url(#g)"/>',
    '<rect width="48" height="48" fill="url(#g)"/>',
  )
  .replace(/<path /g, '<path transform="translate(4.8 4.8) scale(0.8)" ');

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const draw = async (svg: string, size: number, transparent: boolean) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    return page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width: size, height: size } });
  };
  writeFileSync(path.join(dir, 'icon-192.png'), await draw(mark, 192, true));
  writeFileSync(path.join(dir, 'icon-512.png'), await draw(mark, 512, true));
  writeFileSync(path.join(dir, 'maskable-512.png'), await draw(maskable, 512, false));
  writeFileSync(path.join(dir, 'apple-touch-icon.png'), await draw(maskable, 180, false));
  // favicon.ico: one 32 px PNG inside an ICO container
  const png = await draw(mark, 32, true);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(32, 6);
  head.writeUInt8(32, 7);
  head.writeUInt16LE(1, 12);
  head.writeUInt16LE(32, 14);
  head.writeUInt32LE(png.length, 16);
  head.writeUInt32LE(22, 18);
  writeFileSync(path.join(ROOT, 'app/public/favicon.ico'), Buffer.concat([head, png]));
} finally {
  await browser.close();
}
