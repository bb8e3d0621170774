// Draws the order card's icons (Ionicons' own pictures) into small PNG pictures and writes them
// into the app as data addresses. A PNG mask costs the browser next to nothing to decode and
// paint; the same icon as an SVG mask is drawn from its vector picture, which showed in every
// frame that adds cards. Run again after changing the icon set: npx tsx scripts/card-icon-pictures.ts
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import {
  calendarOutline,
  compassOutline,
  ellipsisVertical,
  eyeOutline,
  star,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { findChrome } from './find-chrome.cjs';

const OUT = 'src/app/orders/order-card/card-icon-pictures.ts';
/** Pixels per side: the largest card icon is 20 CSS pixels, on a screen of up to 3 pixels each. */
const SIZE = 64;

const ICONS: Readonly<Record<string, string>> = {
  calendar: calendarOutline,
  compass: compassOutline,
  menu: ellipsisVertical,
  eye: eyeOutline,
  star,
  'star-outline': starOutline,
  trash: trashOutline,
};

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An Ionicons picture made to stand alone: outline icons take their stroke from Ionicons' own
 * style sheet, which a picture drawn on its own does not see, so the strokes are written in.
 */
function standaloneSvg(dataUrl: string): string {
  const markup = dataUrl.startsWith(SVG_PREFIX) ? dataUrl.slice(SVG_PREFIX.length) : '';
  return markup
    .replace(/ class='ionicon'/g, '')
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='#000' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'")
    .replace('<svg ', `<svg width='${SIZE}' height='${SIZE}' `);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChrome() ?? undefined });
  const page = await browser.newPage();
  const pictures: Record<string, string> = {};
  for (const [name, dataUrl] of Object.entries(ICONS)) {
    const svg = `data:image/svg+xml,${encodeURIComponent(standaloneSvg(dataUrl))}`;
    pictures[name] = await page.evaluate(
      async ([source, size]) => {
        const image = new Image(size, size);
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d')!.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/png');
      },
      [svg, SIZE] as const,
    );
  }
  await browser.close();
  const entries = Object.entries(pictures)
    .map(([name, png]) => `  '${name}':\n    '${png}',`)
    .join('\n');
  writeFileSync(
    OUT,
    `// Written by scripts/card-icon-pictures.ts from Ionicons' pictures; run it again rather than edit.\n` +
      `/** The order card's icons as PNG masks, ${SIZE} pixels a side, by name. */\n` +
      `export const CARD_ICON_PICTURES: Readonly<Record<string, string>> = {\n${entries}\n};\n`,
  );
  console.log(`${OUT}: ${Object.keys(pictures).length} pictures`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
