// Builds the production bundle and serves it on every interface (PORT, default 8080).
// `npm start -- --https` serves over HTTPS with a locally generated certificate.
import { spawnSync } from 'node:child_process';

const https = process.argv.includes('--https');
const port = process.env.PORT ?? '8080';
const env = { ...process.env, ...(https ? { APP_HTTPS: '1' } : {}) };

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}
const serve = spawnSync(
  'npx',
  ['vite', 'preview', '--host', '0.0.0.0', '--port', port, '--strictPort'],
  { stdio: 'inherit', env },
);
process.exit(serve.status ?? 0);
