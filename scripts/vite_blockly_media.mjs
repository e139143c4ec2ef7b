import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Where the block editor pages find Blockly's pictures, cursors and sounds (below the base). */
export const BLOCKLY_MEDIA_PATH = 'bundle/blockly-media/';

const MIME = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.cur': 'image/x-icon',
};

/**
 * Ships Blockly's media folder with the build (beside the bundle, so it is precached with it)
 * and serves it in development, so the editors need no network.
 *
 * @returns {import('vite').Plugin}
 */
export function blocklyMedia() {
  const dir = join(dirname(createRequire(import.meta.url).resolve('blockly')), 'media');
  const files = readdirSync(dir);
  let base = '/';
  return {
    name: 'blockly-media',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const prefix = base + BLOCKLY_MEDIA_PATH;
        const name = req.url?.startsWith(prefix) ? req.url.slice(prefix.length).split('?')[0] : '';
        if (!files.includes(name)) {
          next();
          return;
        }
        res.setHeader(
          'Content-Type',
          MIME[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream',
        );
        res.end(readFileSync(join(dir, name)));
      });
    },
    generateBundle() {
      for (const name of files) {
        this.emitFile({
          type: 'asset',
          fileName: BLOCKLY_MEDIA_PATH + name,
          source: readFileSync(join(dir, name)),
        });
      }
    },
  };
}
