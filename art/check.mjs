// Checks that every output of the manifest exists with the intended size and format.
// Usage: node art/check.mjs
import { readdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { MANIFEST, pixelSize } from './manifest.mjs';

/**
 * Adds up file sizes depth first, with a recursive call for each subdirectory.
 */
async function totalBytes(dir) {
  let sum = 0;
  for (const ent of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, ent.name);
    sum += ent.isDirectory() ? await totalBytes(p) : (await stat(p)).size;
  }
  return sum;
}

/**
 * Collects problems as strings instead of throwing, so one run reports them together and the
 * caller picks the exit code.
 */
export async function check(root) {
  const problems = [];
  for (const e of MANIFEST) {
    const file = join(root, 'public', e.path);
    let meta;
    try {
      meta = await sharp(file).metadata();
    } catch {
      problems.push(`missing: ${e.path}`);
      // Without metadata the comparisons below have nothing to work on. A file that sharp can't
      // read ends up here too and is listed as missing.
      continue;
    }
    const [pw, ph] = pixelSize(e);
    const want = e.path.endsWith('.jpg') ? 'jpeg' : 'png';
    if (meta.format !== want) {
      problems.push(`${e.path}: format ${meta.format}, expected ${want}`);
    }
    if (meta.width !== pw || meta.height !== ph) {
      problems.push(`${e.path}: ${meta.width}×${meta.height}, expected ${pw}×${ph}`);
    }
    const ratio = meta.width / meta.height;
    const designRatio = e.size[0] / e.size[1];
    // One percent of slack allows for rounding to whole pixels. For a 400 × 200 design, 201 × 100
    // is off by 0.005 and passes, while 203 × 100 is off by 0.015 and is reported.
    if (Math.abs(ratio / designRatio - 1) > 0.01) {
      problems.push(`${e.path}: aspect ${ratio.toFixed(3)}, expected ${designRatio.toFixed(3)}`);
    }
    if (e.transparent && !meta.hasAlpha) {
      problems.push(`${e.path}: expected a transparent background`);
    }
  }
  try {
    // Tested apart from the loop, which expects PNG or JPEG. stat throws when the file is absent.
    await stat(join(root, 'public', 'favicon.svg'));
  } catch {
    problems.push('missing: favicon.svg');
  }
  const bytes = await totalBytes(join(root, 'public'));
  console.log(`public/ holds ${(bytes / 1024 / 1024).toFixed(2)} MB`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = await check(root);
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`check: all ${MANIFEST.length} outputs present with the intended size`);
}
