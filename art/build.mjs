// Renders every picture of the manifest into public/.
// Usage: node art/build.mjs [name-filter ...] [--svg]
//   name-filter  only build outputs whose path contains one of the strings
//   --svg        also write the SVG of each output to art/.svg/ for inspection
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { check } from './check.mjs';
import { FAVICON, MANIFEST, pixelSize } from './manifest.mjs';

/**
 * The project root is worked out from this module's own location, one level above art/, so the
 * script writes to the same public/ whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dumpSvg = args.includes('--svg');
const filters = args.filter((a) => !a.startsWith('--'));

async function render(entry) {
  const svg = entry.draw();
  const [pw, ph] = pixelSize(entry);
  // At 72 dpi one SVG unit becomes one pixel, so a scale of 2 rasterises at 144 dpi. The vector
  // drawing is then rendered near its final size instead of being enlarged from a small bitmap.
  const density = 72 * entry.scale;
  // The 'fill' fit forces exactly pw × ph and ignores the aspect ratio. The size comparison in
  // check() relies on that exact result.
  let img = sharp(Buffer.from(svg), { density }).resize(pw, ph, { fit: 'fill' });
  const out = join(root, 'public', entry.path);
  await mkdir(dirname(out), { recursive: true });
  if (entry.path.endsWith('.jpg')) {
    // JPEG has no alpha channel, so transparent areas are laid over a navy ground first.
    img = img
      .flatten({ background: '#0C1E33' })
      .jpeg({ quality: entry.quality ?? 80, mozjpeg: true });
  } else if (entry.palette) {
    img = img.png({
      palette: true,
      quality: 90,
      effort: 10,
      compressionLevel: 9,
      dither: entry.dither ?? 0,
    });
  } else {
    img = img.png({ compressionLevel: 9, effort: 10 });
  }
  await img.toFile(out);
  if (dumpSvg) {
    const svgOut = join(root, 'art', '.svg', entry.path.replace(/\.(png|jpg)$/, '.svg'));
    await mkdir(dirname(svgOut), { recursive: true });
    await writeFile(svgOut, svg);
  }
}

const chosen = MANIFEST.filter((e) => !filters.length || filters.some((f) => e.path.includes(f)));
const started = Date.now();
/**
 * The workers empty this copy, and chosen keeps its length for the closing message.
 */
const queue = [...chosen];
const workers = Array.from({ length: 4 }, async () => {
  while (queue.length) {
    // No await stands between the length test and this shift, so two workers can't take the same
    // entry.
    const e = queue.shift();
    try {
      await render(e);
    } catch (err) {
      console.error(`failed: ${e.path}`);
      // Rethrowing rejects Promise.all, which ends the script before the favicon and the check.
      throw err;
    }
  }
});
await Promise.all(workers);
if (!filters.length || filters.some((f) => 'favicon.svg'.includes(f))) {
  await writeFile(join(root, 'public', 'favicon.svg'), FAVICON());
}
console.log(
  `rendered ${chosen.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);

// check() goes through the whole manifest, so it runs only after an unfiltered build.
if (!filters.length) {
  const problems = await check(root);
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log('check: every output present with the intended size');
}
