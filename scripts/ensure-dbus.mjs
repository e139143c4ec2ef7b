// Makes sure Debian's dbus-daemon is there for the bridge's D-Bus tests (they start their own
// daemon on a private socket): installs the "dbus" package when we are root with apt-get,
// otherwise stops with the one command that installs it.
import { spawnSync } from 'node:child_process';

const has = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

if (!has('dbus-daemon')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('dbus-daemon is missing: installing Debian package "dbus" with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'dbus'], { stdio: 'inherit', env });
    if (!install || install.status !== 0 || !has('dbus-daemon')) {
      console.error('dbus-daemon could not be installed: run `sudo apt-get install -y dbus`');
      process.exit(1);
    }
  } else {
    console.error('dbus-daemon is missing: run `sudo apt-get install -y dbus`');
    process.exit(1);
  }
}
