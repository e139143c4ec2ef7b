/*
 * Gives tests a D-Bus daemon of their own, apart from the system's. The daemon runs as a child
 * process, and the caller gets its address only once it has printed it, so clients can connect
 * straight away. The caller must call `stop`, which ends the process and then removes its folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PrivateBus {
  /** The bus address, for `DBUS_SYSTEM_BUS_ADDRESS` or `sessionBus({ busAddress })`. */
  address: string;
  stop(): Promise<void>;
}

/**
 * Starts Debian's `dbus-daemon` on a private socket in a fresh temporary folder, with a policy
 * that lets every local client own names and call anything (as the system bus does for root).
 */
export async function startPrivateBus(): Promise<PrivateBus> {
  const dir = mkdtempSync(join(tmpdir(), 'bridge-bus-'));
  const config = join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>unix:path=${join(dir, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow user="*"/>
    <allow own="*"/>
    <allow send_type="method_call"/>
    <allow send_type="signal"/>
    <allow send_requested_reply="true" send_type="method_return"/>
    <allow send_requested_reply="true" send_type="error"/>
    <allow receive_type="method_call"/>
    <allow receive_type="method_return"/>
    <allow receive_type="error"/>
    <allow receive_type="signal"/>
  </policy>
</busconfig>
`,
  );
  // `--nofork` keeps the daemon in this very child, so its exit and the kill signal concern the
  // right process. The address is printed to descriptor 1, the piped stdout.
  const daemon: ChildProcess = spawn(
    'dbus-daemon',
    [`--config-file=${config}`, '--nofork', '--nopidfile', '--nosyslog', '--print-address=1'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Settles on whichever comes first: the address, a failed spawn or an early exit. An exit after
  // that rejects an already settled promise, which has no effect.
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    daemon.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      // Output may arrive in pieces, so the line counts only once its newline is there; otherwise
      // a cut-off address could be returned.
      if (out.includes('\n') && line.startsWith('unix:')) {
        resolve(line.trim());
      }
    });
    daemon.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited (${code}): ${err}`)));
  });
  return {
    address,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        // A process that has already ended emits no further `exit`, so waiting for one would hang.
        // Death by signal leaves `exitCode` null, hence the second check.
        if (daemon.exitCode !== null || daemon.signalCode !== null) {
          done();
          return;
        }
        daemon.once('exit', done);
        daemon.kill('SIGTERM');
      }),
  };
}
