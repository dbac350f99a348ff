// Draws the PNG icons of the web manifest and the notification badge from public/icon.svg, in the browser the journeys
// use: run `npx tsx scripts/drawIcons.ts` after changing the logo, and commit the PNGs.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chooseBrowser } from '../e2e/browserPath';

const LOGO = 'public/icon.svg';

/** The maskable form: the tile's colour to every edge and the letter inside the central safe circle. */
function maskableSvg(logo: string): string {
  return logo
    .replace(/<title>.*?<\/title>/, '')
    .replace(/ rx="[^"]*"/, '')
    .replace(/(<path [^>]*\/>)/, '<g transform="translate(32 32) scale(0.72) translate(-32 -35)">$1</g>');
}

/** The notification badge: the letter alone in white on transparent; the system tints it. */
function badgeSvg(logo: string): string {
  return logo.replace(/<title>.*?<\/title>/, '').replace(/<rect [^>]*\/>/, '');
}

async function main(): Promise<void> {
  const logo = await readFile(LOGO, 'utf8');
  const { executablePath, env } = await chooseBrowser();
  const browser = await chromium.launch({ executablePath, env });
  try {
    const page = await browser.newPage();
    const draw = async (svg: string, size: number, file: string) => {
      await page.setViewportSize({ width: size, height: size });
      const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await writeFile(file, await page.screenshot({ omitBackground: true }));
    };
    await draw(logo, 192, 'public/icon-192.png');
    await draw(logo, 512, 'public/icon-512.png');
    await draw(maskableSvg(logo), 512, 'public/icon-maskable-512.png');
    await draw(badgeSvg(logo), 96, 'public/ic_launcher_foreground.png');
  } finally {
    await browser.close();
  }
}

await main();
