// Tiles every output with its file name into art/contact-sheet.png (or a filtered sheet).
// Usage: node art/contact-sheet.mjs [name-filter ...] [--out=file.png] [--cell=220]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { esc } from './lib/kit.mjs';
import { MANIFEST } from './manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Gives the text after the equals sign of the first matching argument, or d when no argument
 * matches. Values from the command line are strings, hence the Number calls below.
 */
const opt = (k, d) => args.find((a) => a.startsWith(`--${k}=`))?.split('=')[1] ?? d;
const filters = args.filter((a) => !a.startsWith('--'));
const out = opt('out', join(root, 'art', 'contact-sheet.png'));
const cell = Number(opt('cell', 200));
const cols = Number(opt('cols', 8));
const label = 28;

const items = MANIFEST.filter((e) => !filters.length || filters.some((f) => e.path.includes(f)));
/**
 * Rounds up so that a partly filled last row still gets its height: 17 pictures in 8 columns need
 * 3 rows.
 */
const rows = Math.ceil(items.length / cols);
const W = cols * cell;
const H = rows * (cell + label);

// Checkerboard behind transparent pictures, so transparency is visible.
const checker =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">` +
  `<defs><pattern id="c" width="16" height="16" patternUnits="userSpaceOnUse">` +
  `<rect width="16" height="16" fill="#8a8f98"/><rect width="8" height="8" fill="#a5aab3"/>` +
  `<rect x="8" y="8" width="8" height="8" fill="#a5aab3"/></pattern></defs>` +
  `<rect width="100%" height="100%" fill="#30343b"/>` +
  items
    .map((e, i) => {
      const x = (i % cols) * cell;
      // With 8 columns and a cell of 200, item 10 lands in column 2 of row 1, at x 400 and y 228.
      const y = Math.floor(i / cols) * (cell + label);
      // Shortens the caption: the assets/ prefix is dropped and assets_old/ becomes old/.
      const name = e.path.replace(/^assets(_old)?\//, (m) => (m === 'assets/' ? '' : 'old/'));
      return (
        `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" fill="url(#c)"/>` +
        `<text x="${x + cell / 2}" y="${y + cell + 18}" font-family="DejaVu Sans" font-size="13" fill="#fff" text-anchor="middle">${esc(name)}</text>`
      );
    })
    .join('') +
  `</svg>`;

const composites = [];
for (const [i, e] of items.entries()) {
  // Must stay the same grid formula as in the background above, or pictures slide off their tiles
  // and captions.
  const x = (i % cols) * cell;
  const y = Math.floor(i / cols) * (cell + label);
  // The picture fits a square 12 units smaller than the cell, which leaves 2 units of checkerboard
  // on each side. Its real size comes back in info, because 'inside' keeps the aspect ratio and
  // one side may be shorter.
  const buf = await sharp(join(root, 'public', e.path))
    .resize(cell - 12, cell - 12, { fit: 'inside' })
    .toBuffer({ resolveWithObject: true });
  const { width, height } = buf.info;
  // Offsets are rounded because sharp takes whole pixels. In a cell of 200, a 188 × 94 picture
  // sits 6 from the left and 53 from the top.
  composites.push({
    input: buf.data,
    left: x + Math.round((cell - width) / 2),
    top: y + Math.round((cell - height) / 2),
  });
}
await sharp(Buffer.from(checker)).composite(composites).png().toFile(out);
console.log(`contact sheet: ${out} (${items.length} pictures)`);
