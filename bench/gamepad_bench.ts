/**
 * A gamepad driving the 4.0 remote page, in memory: from one pad poll with a changed axis to
 * the "sendCommand" hand-off of the frame it caused (p50, p99), and how many frames go out
 * while both sticks sweep: per poll, so per second at a 60 Hz display, and the most the
 * polling road could carry per second of work.
 */
import { AppConfig } from '../src/app_configure';
import { setLogSink } from '../src/general/misc/log';
import { AppNavigator } from '../src/general/ui/navigator';
import { SteerState } from '../src/pages/component/steer';
import { DeviceDataContext } from '../src/pages/device_data/device_data_context';
import { DeviceType } from '../src/pages/device_data/device_type';
import { RemotePage40 } from '../src/pages/remote/remote_page_40';
import { createMemoryPlatform } from '../src/platform/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { TarvikBle } from '../src/tarvik_ble/tarvik_ble';

const POLLS = 100_000;
const WARM_UP = 20_000;
const DISPLAY_HZ = 60;

export async function runGamepadBench(): Promise<void> {
  setLogSink(() => {});
  const platform = createMemoryPlatform({ hub: { frameLogCapacity: 512 } });
  installPlatform(platform);
  await AppConfig.instance.whenLoaded();
  DeviceDataContext.instance.switchDevice(DeviceType.Serial4_0);
  TarvikBle.instance.start();

  let handOff = 0n;
  let handed = 0;
  const hub = platform.virtualHub;
  platform.channels.setMethodHandler('tarvik_ble', (method, args) => {
    if (method === 'sendCommand') {
      handed++;
      if (handOff === 0n) {
        handOff = process.hrtime.bigint();
      }
    }
    return hub.handleMethod(method, args);
  });

  const navigator = new AppNavigator();
  const page = new RemotePage40();
  void navigator.push(page);
  for (const [target, binding] of [
    ['leftStick', page.leftJoystick],
    ['rightStick', page.rightJoystick],
  ] as const) {
    const steer = new SteerState({ ...binding, width: 200 });
    steer.attach();
    page.holdStick(target, steer);
  }
  const pads = platform.controllers;
  pads.connect();
  // A pad drives only once it has been read at rest.
  pads.set(0, { axes: [0, 0, 0, 0] });
  pads.frame();

  const sweep = (i: number): void => {
    const angle = (i % 360) * (Math.PI / 180);
    pads.set(0, { axes: [Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle)] });
  };

  for (let i = 0; i < WARM_UP; i++) {
    sweep(i);
    pads.frame();
  }

  const latencies = new Float64Array(POLLS);
  handed = 0;
  let work = 0n;
  for (let i = 0; i < POLLS; i++) {
    sweep(i);
    handOff = 0n;
    const start = process.hrtime.bigint();
    pads.frame();
    const end = process.hrtime.bigint();
    work += end - start;
    latencies[i] = Number((handOff === 0n ? end : handOff) - start);
  }
  latencies.sort();
  const p = (q: number): string => (latencies[Math.floor(q * (POLLS - 1))] / 1000).toFixed(2);
  const perPoll = handed / POLLS;
  const capacity = (handed / Number(work)) * 1e9;

  console.log('\nGamepad on the 4.0 remote page (memory platform): pad poll → "sendCommand"');
  console.log(`poll with a changed axis → first hand-off: p50 ${p(0.5)} µs, p99 ${p(0.99)} µs`);
  console.log(
    `both sticks sweeping: ${perPoll.toFixed(2)} frames per poll, ` +
      `${Math.round(perPoll * DISPLAY_HZ)} frames/s at ${DISPLAY_HZ} polls/s; ` +
      `the road carries ${Math.round(capacity).toLocaleString('en')} frames/s of work`,
  );
  navigator.pop();
}
