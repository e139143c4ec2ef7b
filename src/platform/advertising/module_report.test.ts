/*
 * Checks the nine-byte module report in both directions, then how a series of reports becomes a
 * device event. The collector is driven with made-up times passed as arguments, so no timers or
 * waiting are involved.
 */
import { describe, expect, it } from 'vitest';

import {
  deviceEventOf,
  encodeModuleReport,
  type ModuleReport,
  ModuleReportCollector,
  parseModuleReport,
} from './module_report';

const unpaired = (address: number): ModuleReport => ({
  address,
  paired: false,
  identifier: 0,
  carNumber: 0,
  position: 0,
});

describe('module reports', () => {
  // In the paired row the last byte packs car and position: (3 << 2) | 1 = 13, which is 0x0d.
  it.each([
    {
      name: 'unpaired module',
      report: unpaired(0x1a2b3c),
      bytes: [0x4d, 0x1a, 0x2b, 0x3c, 0x00, 0x00, 0x00, 0x00, 0x00],
    },
    {
      name: 'paired to app 0x1234 as position 1 of car 3',
      report: { address: 0xabcdef, paired: true, identifier: 0x1234, carNumber: 3, position: 1 },
      bytes: [0x4d, 0xab, 0xcd, 0xef, 0x01, 0x00, 0x12, 0x34, 0x0d],
    },
  ])('$name', ({ report, bytes }) => {
    expect(encodeModuleReport(report)).toEqual(bytes);
    expect(parseModuleReport(bytes)).toEqual(report);
  });

  // Each row fails a check in parseModuleReport: length or marker first, then the byte range
  // (256), then the flags, where 0x02 sets a bit other than bit 0.
  it.each([
    { name: 'a frame', bytes: [0x66, 0x34, 0x12, 0x80, 0x80, 0x80, 0x80, 0x99] },
    { name: 'too short', bytes: [0x4d, 0x1a, 0x2b, 0x3c, 0x00, 0x00, 0x00, 0x00] },
    { name: 'too long', bytes: [0x4d, 0x1a, 0x2b, 0x3c, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00] },
    { name: 'unknown flag bits', bytes: [0x4d, 0x1a, 0x2b, 0x3c, 0x02, 0x00, 0x00, 0x00, 0x00] },
    { name: 'not bytes', bytes: [0x4d, 0x1a, 0x2b, 0x3c, 0x00, 0x00, 0x00, 0x00, 256] },
  ])('ignores $name', ({ bytes }) => {
    expect(parseModuleReport(bytes)).toBeNull();
  });

  // Address 7 is heard unpaired and later paired. Setting an existing Map key keeps its place and
  // replaces the value, so only the later state counts.
  it('lists each address once, in the order first heard, by its latest report', () => {
    const paired = { ...unpaired(7), paired: true, identifier: 1, carNumber: 1 };
    expect(deviceEventOf([unpaired(7), unpaired(5), paired, unpaired(9)])).toEqual({
      pairedDevices: [7],
      unpairDevices: [5, 9],
    });
    expect(deviceEventOf([])).toEqual({ pairedDevices: [], unpairDevices: [] });
  });

  it('forgets a module not heard for a while', () => {
    const collector = new ModuleReportCollector(3000);
    collector.hear(unpaired(5), 0);
    collector.hear(unpaired(9), 1000);
    // Module 5 is exactly 3000 ms old here and stays, because only an age above the limit drops
    // it.
    expect(collector.event(3000).unpairDevices).toEqual([5, 9]);
    // Now 5 is 3500 ms old and is removed, while 9 is 2500 ms old and remains.
    expect(collector.event(3500).unpairDevices).toEqual([9]);
    collector.hear(unpaired(5), 3600);
    // Having been forgotten, 5 is inserted anew and comes after 9.
    expect(collector.event(3700).unpairDevices).toEqual([9, 5]);
  });
});
