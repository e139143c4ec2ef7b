// The Linux advertiser bridge: serves the app over HTTPS and puts its frames on air through
// BlueZ (or the virtual hub with --no-radio). `npm run bridge -- --help` lists the options.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { getCertificate } from '@vitejs/plugin-basic-ssl';
import QRCode from 'qrcode';

import { manufacturerWrapping } from '../src/platform/advertising/payload_wrapping';
import { BluezRadio } from './bluez/bluez_radio';
import { Broadcaster } from './broadcaster';
import { type BridgeOptions, parseBridgeOptions, USAGE } from './options';
import { BridgeError, type Radio } from './radio';
import { type BridgeServer, startBridgeServer } from './server';
import { loadOrCreateToken } from './token';
import { bridgeUrls } from './urls';
import { VirtualRadio } from './virtual_radio';

/**
 * Progress goes to stdout, which leaves stderr to the failure line that the command line tests
 * match.
 */
const log = (line: string) => console.log(`bridge: ${line}`);

/** How long the way out waits for BlueZ to take the advertisement back, ms. */
const SHUTDOWN_WAIT_MS = 3000;

/** Answers whether the promise settled within `ms`. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    // A rejection counts as settled too, but `finally` passes it on, and here nobody would catch
    // it. The promise handed in must therefore have its own `catch`, as `released` has. Whichever
    // of timer and promise comes second resolves again without effect.
    void promise.finally(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** One line on stderr, exit code 1. */
function fail(message: string): never {
  console.error(`bridge: ${message}`);
  process.exit(1);
}

/** The newest change time among these files and folders (recursively), ms. */
function newestChange(paths: string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (!existsSync(path)) {
      continue;
    }
    const stat = statSync(path);
    // A folder's own time counts as well: it changes when an entry is added or removed, so a
    // deleted source file is noticed although no remaining file is newer.
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestChange(readdirSync(path).map((name) => join(path, name))));
    }
  }
  return newest;
}

/** Builds the app when there is no build, or the sources changed since (or `--build`). */
function ensureBuilt(options: BridgeOptions): void {
  const built = join(options.distDir, 'index.html');
  if (!options.build && existsSync(built)) {
    const sources = ['index.html', 'package.json', 'vite.config.ts', 'src', 'assets', 'public'];
    // The time of `index.html` stands for the whole build, and an equal time counts as up to date.
    // The source paths are relative to the working directory; ones that do not exist are skipped.
    if (newestChange(sources) <= statSync(built).mtimeMs) {
      return;
    }
  }
  log('building the app…');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', options.distDir], {
    stdio: 'inherit',
  });
  // `status` is null when `npx` could not be started or was killed by a signal, and that counts as
  // a failure too.
  if (build.status !== 0) {
    fail('building the app failed');
  }
}

async function openRadio(options: BridgeOptions): Promise<Radio> {
  const wrapping = manufacturerWrapping(options.companyId);
  if (!options.radio) {
    // The virtual hub has no adapter to ask for its smallest interval, so a missing `--interval`
    // becomes 20 ms here, while BlueZ is handed the null.
    return new VirtualRadio(options.intervalMs ?? 20, wrapping);
  }
  return BluezRadio.open({
    adapter: options.adapter,
    intervalMs: options.intervalMs,
    companyId: options.companyId,
    log,
  });
}

async function main(): Promise<void> {
  let options: BridgeOptions;
  try {
    options = parseBridgeOptions(process.argv.slice(2));
  } catch (error) {
    // `fail` returns `never`, which is how the compiler knows that `options` is assigned from here
    // on.
    fail(`${error instanceof Error ? error.message : String(error)} (--help lists the options)`);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  ensureBuilt(options);
  const certificate = await getCertificate(options.certDir, 'brick-remote');
  const token = loadOrCreateToken(options.certDir, options.newToken);

  // Opened after the build, the certificate and the token, so a failure in any of those has no
  // radio to release.
  const radio = await openRadio(options);
  // Stays null until the server listens. The radio can be lost before that, which is why
  // `shutdown` closes the server with `?.`.
  let server: BridgeServer | null = null;
  let closing = false;
  // The one way out for signals, crashes and a lost radio: take the advertisement back, close the
  // server, exit. The first caller's code is used, except that 0 becomes 1 when the release was
  // not confirmed.
  const shutdown = async (code: number) => {
    if (closing) {
      // Asked again (a second Ctrl-C): exit without waiting. BlueZ drops the advertisement of
      // a client that leaves the bus, so nothing stays on air.
      process.exit(code === 0 ? 1 : code);
    }
    closing = true;
    // The broadcaster stops before the radio under it closes. A rejection of either is swallowed
    // so that the exit goes on; what `settlesWithin` judges is time alone.
    const released = broadcaster
      .stop()
      .then(() => radio.close())
      .catch(() => {});
    if (!(await settlesWithin(released, SHUTDOWN_WAIT_MS))) {
      console.error(`bridge: BlueZ did not answer within ${SHUTDOWN_WAIT_MS} ms; exiting anyway`);
      code = code === 0 ? 1 : code;
    }
    await server?.close();
    process.exit(code);
  };
  const broadcaster = new Broadcaster(radio, manufacturerWrapping(options.companyId), {
    log,
    onRadioLost: (message) => {
      console.error(`bridge: ${message}`);
      void shutdown(1);
    },
  });

  try {
    server = await startBridgeServer({
      port: options.port,
      host: options.host,
      distDir: options.distDir,
      certificate,
      token,
      broadcaster,
      log,
    });
  } catch (error) {
    // Must be awaited before `fail`, because `process.exit` does not wait for asynchronous work
    // and would cut the release short.
    await radio.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      fail(`port ${options.port} is in use: pick another with --port`);
    }
    if (code === 'EACCES') {
      fail(`port ${options.port} needs more rights: pick one above 1023 with --port`);
    }
    // Goes to the `catch` at the end of the file, which prints the whole error, stack included.
    throw error;
  }

  // A handler replaces Node's default of ending the process at once, which would leave no time to
  // unregister.
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  process.on('SIGHUP', () => void shutdown(0));
  // An unexpected error still takes the orderly way out. If a second one comes during the
  // shutdown, `closing` is already set and the process exits at once with 1.
  const crash = (error: unknown) => {
    console.error(
      `bridge: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    void shutdown(1);
  };
  process.on('uncaughtException', crash);
  process.on('unhandledRejection', crash);

  // `server.port` is the port actually bound. With `--port 0` the option itself would put a 0 into
  // the URLs.
  const urls = bridgeUrls(options.host, server.port, token);
  // `kind` settles which class the radio is, so the cast holds in the second branch. An adapter
  // path ending in `/hci0` is shown as `hci0`.
  const radioName =
    radio.kind === 'virtual'
      ? 'the virtual hub (--no-radio)'
      : `BlueZ, ${(radio as BluezRadio).adapterPath.split('/').at(-1)}`;
  console.log(`\nBrick Remote bridge: on air through ${radioName}, every ${radio.intervalMs} ms.`);
  console.log('Open on the phone (same network; accept the certificate once):\n');
  for (const url of urls) {
    console.log(`  ${url}`);
  }
  console.log('');
  console.log(await QRCode.toString(urls[0], { type: 'terminal', small: true }));
  console.log('Ctrl-C stops the bridge.');
}

main().catch((error: unknown) => {
  // A `BridgeError` carries a message meant for the user and becomes one line; anything else is
  // printed in full for diagnosis. Both exit with 1.
  if (error instanceof BridgeError) {
    fail(error.message);
  }
  console.error(error);
  process.exit(1);
});
