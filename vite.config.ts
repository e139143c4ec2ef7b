import { readFileSync } from 'node:fs';

import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

import { SECURITY_HEADERS } from './scripts/security_headers.mjs';
import { blocklyMedia } from './scripts/vite_blockly_media.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// `npm start -- --https` sets this: serve over HTTPS with a locally generated certificate, so a
// phone on the network gets a secure context (service worker, wake lock, microphone, motion).
const https = process.env.APP_HTTPS === '1';

export default defineConfig({
  plugins: [
    react(),
    blocklyMedia(),
    VitePWA({
      // A new build waits until the app applies it ("Reload", or the next start), never
      // mid-drive: see src/platform/browser/app_worker.ts.
      registerType: 'prompt',
      // main.tsx registers the worker itself.
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'APP',
        short_name: 'APP',
        description: 'Remote control for motorised building-block models',
        display: 'fullscreen',
        orientation: 'landscape',
        start_url: '.',
        scope: '.',
        theme_color: '#101820',
        background_color: '#000000',
        // The installed app opens its own files ("open with"); they arrive through the launch queue.
        file_handlers: [
          {
            action: './',
            accept: { 'application/zip': ['.brickcar', '.brickprog', '.brickbak'] },
          },
        ],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything the build holds, artwork and every HTML page (the editor pages under
        // assets/html/ included), so after one visit the app starts and drives offline.
        globPatterns: [
          '**/*.{html,js,mjs,css,json,xml,txt,webmanifest,png,jpg,jpeg,svg,gif,webp,ico,cur,woff,woff2,ttf,mp3,wav,ogg}',
        ],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Packaged pages are served as they are, never replaced by the app's own page.
        navigateFallbackDenylist: [/^\/assets\//, /^\/assets_old\//],
        cleanupOutdatedCaches: true,
        // The first install controls the page at once, so it works offline from the first
        // visit; later versions wait for the app's word (no skipWaiting).
        clientsClaim: true,
      },
    }),
    ...(https ? [basicSsl({ certDir: '.certs', name: 'brick-remote' })] : []),
  ],
  // `npm start` and the browser tests serve the build with `vite preview`.
  preview: { headers: SECURITY_HEADERS },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // "assets/" is the packaged artwork's own folder; keep the bundle out of it.
    assetsDir: 'bundle',
    target: 'es2022',
    rolldownOptions: {
      // Screens are drawn and logged by their class names.
      output: { keepNames: true },
      // The app, and the block editor pages its web view shows (built to assets/html/).
      input: [
        'index.html',
        'assets/html/index.html',
        'assets/html/index_4.html',
        'assets/html/index_6.html',
      ],
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'bridge/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
  },
});
