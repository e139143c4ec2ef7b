/**
 * How a hub frame is wrapped into a Bluetooth LE advertising payload: one manufacturer-specific
 * data structure whose company identifier is fixed and whose data is the frame, unchanged.
 *
 * On air (legacy advertising PDU, AD structure of type 0xFF):
 *
 *   byte 0        length of the structure that follows: 3 + frame length (11, 13 or 15)
 *   byte 1        0xFF  manufacturer-specific data
 *   bytes 2–3     company identifier, little-endian (0xFFFF: the value reserved for tests)
 *   bytes 4…      the frame, 8, 10 or 12 bytes, exactly as the app built it
 *
 * BlueZ takes the company identifier and the data apart (`ManufacturerData`, a{qv}), so a
 * wrapping answers both. A receiver that expects another layout gets its own `FrameWrapping`;
 * nothing else in the advertiser depends on this one.
 */
export interface ManufacturerPayload {
  /** 16-bit company identifier. */
  companyId: number;
  /** The manufacturer data after the identifier, each 0–255. */
  data: number[];
}

export interface FrameWrapping {
  /** The payload that carries this frame. */
  wrap(frame: readonly number[]): ManufacturerPayload;
  /** The frame inside a payload heard on air, or null when it is not one of ours. */
  unwrap(payload: ManufacturerPayload): number[] | null;
}

/** The company identifier reserved for tests, used until one is configured. */
export const TEST_COMPANY_ID = 0xffff;

/** Room for manufacturer data in a broadcast advertisement: 31 bytes less type, length, id. */
export const MAX_MANUFACTURER_DATA = 27;

/** The frame as the manufacturer data of `companyId`, unchanged. */
export function manufacturerWrapping(companyId: number = TEST_COMPANY_ID): FrameWrapping {
  if (!Number.isInteger(companyId) || companyId < 0 || companyId > 0xffff) {
    throw new RangeError(`company identifier must be 0–65535, not ${companyId}`);
  }
  return {
    wrap: (frame) => ({ companyId, data: [...frame] }),
    unwrap: (payload) => (payload.companyId === companyId ? [...payload.data] : null),
  };
}

/** The AD structure bytes of a payload, as a receiver reads them on air. */
export function adStructure(payload: ManufacturerPayload): number[] {
  return [
    3 + payload.data.length,
    0xff,
    payload.companyId & 0xff,
    payload.companyId >> 8,
    ...payload.data,
  ];
}
