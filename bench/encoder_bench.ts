/**
 * Joystick events per second through the whole road of a control event: page-level encoder →
 * `sendAdvertiseCommand` → platform channel → the virtual hub's decode, per family; and the heap
 * kept per event over a million events (GC before and after), which must stay at zero.
 */
import { AppConfig } from '../src/app_configure';
import { setLogSink } from '../src/general/misc/log';
import {
  functionSetBoth,
  remote40SetHorizontal,
  remote40SetVertical,
  remote60SetHorizontal,
  remote60SetVertical,
} from '../src/pages/channel_encoder';
import { DeviceDataContext } from '../src/pages/device_data/device_data_context';
import { DeviceDataV41 } from '../src/pages/device_data/device_data_v41';
import { DeviceType } from '../src/pages/device_data/device_type';
import { createMemoryPlatform } from '../src/platform/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { TarvikBle } from '../src/tarvik_ble/tarvik_ble';

const EVENTS = 1_000_000;

/**
 * `event` gets the cosine and sine that `drive` computes, so both arguments stay within -1 to 1.
 */
type Family = { name: string; type: DeviceType; event: (x: number, y: number) => void };

const families: Family[] = [
  { name: '3.0', type: DeviceType.Serial3_0, event: (x, y) => functionSetBoth(x, y) },
  {
    name: '4.0',
    type: DeviceType.Serial4_0,
    // The sign of x picks the encoder, so a full circle spends about half its events in each:
    // angle 0 gives x = 1 and goes vertical, 180 gives x = -1 and goes horizontal.
    event: (x, y) => (x > 0 ? remote40SetVertical(x, y, 1) : remote40SetHorizontal(x, y, 1)),
  },
  {
    name: '6.0',
    type: DeviceType.Serial6_0,
    event: (x, y) => (x > 0 ? remote60SetVertical(x, y) : remote60SetHorizontal(x, y)),
  },
  {
    name: 'DIY',
    type: DeviceType.Serial4_1,
    event: (x, y) => {
      // The cast holds only while Serial4_1 is the selected device, so `switchDevice` has to run
      // before this event is driven.
      const v41 = DeviceDataContext.instance.devcie as DeviceDataV41;
      // The last argument is a whole number from -7 to 7: at angle 0, 1 * 7 + 0 gives 7; at 90
      // degrees it is 1.
      TarvikBle.instance.sendAdvertiseCommand(v41.control(0, 1, 2, Math.trunc(x * 7 + y)));
    },
  },
];

/**
 * Does nothing unless Node exposes `gc`; the heap figures then also count garbage not yet
 * collected.
 */
function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

export async function runEncoderBench(): Promise<void> {
  setLogSink(() => {});
  const platform = createMemoryPlatform({ hub: { frameLogCapacity: 512 } });
  installPlatform(platform);
  await AppConfig.instance.whenLoaded();
  const ble = TarvikBle.instance;
  ble.start();
  if (typeof (globalThis as { gc?: unknown }).gc !== 'function') {
    console.log('(run with --expose-gc for the heap figures)');
  }
  console.log('\nControl events: encoder → sendAdvertiseCommand → channel → virtual hub decode');
  console.log('family   events/s     ns/event   heap kept/event');
  for (const family of families) {
    DeviceDataContext.instance.switchDevice(family.type);
    const devcie = DeviceDataContext.instance.devcie;
    ble.sendAdvertiseCommand(devcie.connectFrame());
    if (family.type !== DeviceType.Serial4_1) {
      ble.sendAdvertiseCommand(devcie.connectedFrame());
    }
    // Warm-up, so the figures are those of optimised code.
    drive(family, 200_000);
    // Both heap readings sit outside the clock, so their forced collections add nothing to the
    // elapsed time.
    const before = heapUsed();
    const start = process.hrtime.bigint();
    drive(family, EVENTS);
    const elapsedNs = Number(process.hrtime.bigint() - start);
    const after = heapUsed();
    // Events per nanosecond scaled to seconds: 500,000,000 ns for the million events gives
    // 2,000,000 events/s, printed beside 500 ns/event.
    const perSecond = (EVENTS / elapsedNs) * 1e9;
    // The heap can end smaller than it began, so a negative difference is shown as 0; 8,000 bytes
    // of growth would print as 0.008 B.
    const kept = Math.max(0, after - before) / EVENTS;
    console.log(
      `${family.name.padEnd(6)} ${Math.round(perSecond).toLocaleString('en').padStart(11)}` +
        `${(elapsedNs / EVENTS).toFixed(0).padStart(12)}` +
        `${kept.toFixed(3).padStart(14)} B`,
    );
  }
  const hub = platform.virtualHub.state;
  console.log(
    `(${hub.frameCount.toLocaleString('en')} frames heard; aim ≥ 1,000,000 events/s, 0 B kept)`,
  );
}

/**
 * Moves one degree per event and starts at angle 0 on each call. The sine and cosine are computed
 * inside the loop, so their cost is part of every family's figure.
 */
function drive(family: Family, count: number): void {
  for (let i = 0; i < count; i++) {
    const angle = (i % 360) * (Math.PI / 180);
    family.event(Math.cos(angle), Math.sin(angle));
  }
}
