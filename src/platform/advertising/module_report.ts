/**
 * What a DIY power module broadcasts about itself, and how the advertiser turns what it hears
 * into the "tarvik_ble_event" maps. A report is manufacturer data under the same company
 * identifier as the frames (see `payload_wrapping.ts`):
 *
 *   byte 0      0x4D  module report (no frame starts so, and a report is 9 bytes long)
 *   bytes 1–3   module address, 24 bits, most significant first
 *   byte 4      flags: bit 0 set while the module is paired; the other bits are 0
 *   bytes 5–7   identifier of the app it is paired to, most significant first; 0 when not
 *   byte 8      (car number << 2) | position in the car while paired; 0 when not
 *
 * A module counts as paired when bit 0 is set, whichever app it is paired to: the power page
 * re-sends a pairing frame only to modules that report themselves unpaired.
 */
export const MODULE_REPORT_MARKER = 0x4d;
export const MODULE_REPORT_LENGTH = 9;
export const MODULE_PAIRED_FLAG = 0x01;

export interface ModuleReport {
  /** 24-bit module address. */
  address: number;
  paired: boolean;
  /** Identifier of the app it is paired to (0 when not paired). */
  identifier: number;
  /** Car number (car index + 1) while paired, else 0. */
  carNumber: number;
  /** Position in the car, 0–3, while paired, else 0. */
  position: number;
}

/** The `tarvik_ble_event` map: both keys, always. */
export interface DeviceEvent {
  pairedDevices: number[];
  unpairDevices: number[];
}

export function encodeModuleReport(report: ModuleReport): number[] {
  const { address, identifier } = report;
  return [
    MODULE_REPORT_MARKER,
    (address >> 16) & 0xff,
    (address >> 8) & 0xff,
    address & 0xff,
    report.paired ? MODULE_PAIRED_FLAG : 0,
    (identifier >> 16) & 0xff,
    (identifier >> 8) & 0xff,
    identifier & 0xff,
    report.paired ? ((report.carNumber << 2) | (report.position & 0x03)) & 0xff : 0,
  ];
}

/** The report in these manufacturer data bytes, or null when they are not a module report. */
export function parseModuleReport(data: ArrayLike<number>): ModuleReport | null {
  if (data.length !== MODULE_REPORT_LENGTH || data[0] !== MODULE_REPORT_MARKER) {
    return null;
  }
  for (let i = 0; i < data.length; i++) {
    const byte = data[i];
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      return null;
    }
  }
  if ((data[4] & ~MODULE_PAIRED_FLAG) !== 0) {
    return null;
  }
  const paired = (data[4] & MODULE_PAIRED_FLAG) !== 0;
  return {
    address: (data[1] << 16) | (data[2] << 8) | data[3],
    paired,
    identifier: (data[5] << 16) | (data[6] << 8) | data[7],
    carNumber: data[8] >> 2,
    position: data[8] & 0x03,
  };
}

/**
 * The device event for these reports: each address once, in the order first heard, listed
 * as paired or not by its latest report.
 */
export function deviceEventOf(reports: Iterable<ModuleReport>): DeviceEvent {
  const latest = new Map<number, boolean>();
  for (const report of reports) {
    latest.set(report.address, report.paired);
  }
  const event: DeviceEvent = { pairedDevices: [], unpairDevices: [] };
  for (const [address, paired] of latest) {
    (paired ? event.pairedDevices : event.unpairDevices).push(address);
  }
  return event;
}

/**
 * The modules heard lately. A module drops out of the events once it has not been heard for
 * `forgetAfterMs`, so one that is switched off disappears from the selection list.
 */
export class ModuleReportCollector {
  private readonly _heard = new Map<number, { report: ModuleReport; at: number }>();

  constructor(private readonly _forgetAfterMs = 3000) {}

  /** `now` in ms on any clock, the same for every call. */
  hear(report: ModuleReport, now: number): void {
    // Delete first, so a module's place follows its first hearing after it was forgotten.
    const known = this._heard.get(report.address);
    if (known !== undefined && now - known.at > this._forgetAfterMs) {
      this._heard.delete(report.address);
    }
    this._heard.set(report.address, { report, at: now });
  }

  event(now: number): DeviceEvent {
    for (const [address, { at }] of this._heard) {
      if (now - at > this._forgetAfterMs) {
        this._heard.delete(address);
      }
    }
    return deviceEventOf([...this._heard.values()].map((heard) => heard.report));
  }

  clear(): void {
    this._heard.clear();
  }
}
