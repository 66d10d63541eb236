/** What an iBeacon advertises. */
export interface IBeaconFrame {
  /** The proximity UUID in upper case, with hyphens. */
  uuid: string;
  major: number;
  minor: number;
  /** Received power at one metre, in dBm, as the beacon was calibrated. */
  measuredPower: number;
}

/** Bluetooth SIG company identifier of Apple, whose frame layout iBeacons use. */
export const APPLE_COMPANY_ID = 0x004c;
/** The first two bytes after the company id: frame type 0x02, then the 21 bytes that follow. */
export const IBEACON_PREFIX: readonly number[] = [0x02, 0x15];

const FRAME_LENGTH = 2 + 0x15;
const MANUFACTURER_SPECIFIC_DATA = 0xff;

/**
 * Reads an iBeacon from one manufacturer-specific data entry (the bytes after the company
 * id). Anything else, including a short or longer entry, is no iBeacon.
 */
function parseIBeacon(companyId: number, data: Uint8Array): IBeaconFrame | null {
  if (companyId !== APPLE_COMPANY_ID || data.length !== FRAME_LENGTH) return null;
  if (data[0] !== IBEACON_PREFIX[0] || data[1] !== IBEACON_PREFIX[1]) return null;
  const hex = [...data.subarray(2, 18)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  return {
    uuid,
    major: (data[18] << 8) | data[19],
    minor: (data[20] << 8) | data[21],
    measuredPower: data[22] > 0x7f ? data[22] - 0x100 : data[22],
  };
}

/**
 * Reads an iBeacon from a whole advertisement: its AD structures (length, type, data) are
 * walked and each manufacturer-specific one parsed. A structure running past the end ends
 * the walk: a truncated advertisement is not read on from garbage.
 */
export function iBeaconInAdvertisement(advertisement: Uint8Array): IBeaconFrame | null {
  let at = 0;
  while (at < advertisement.length) {
    const length = advertisement[at];
    // A zero length pads the rest of a legacy advertisement.
    if (length === 0 || at + 1 + length > advertisement.length) return null;
    const type = advertisement[at + 1];
    if (type === MANUFACTURER_SPECIFIC_DATA && length >= 3) {
      const body = advertisement.subarray(at + 2, at + 1 + length);
      const frame = parseIBeacon(body[0] | (body[1] << 8), body.subarray(2));
      if (frame) return frame;
    }
    at += 1 + length;
  }
  return null;
}

/**
 * Reads an iBeacon from the manufacturer data a scan reports, keyed by the company id in
 * decimal as the Bluetooth LE plugin gives it.
 */
export function iBeaconInManufacturerData(entries: Record<string, DataView> | undefined): IBeaconFrame | null {
  const data = entries?.[String(APPLE_COMPANY_ID)];
  return data ? parseIBeacon(APPLE_COMPANY_ID, new Uint8Array(data.buffer, data.byteOffset, data.byteLength)) : null;
}

/** A proximity UUID as written in a region or a beacon record, in the parser's form. */
export function normalUuid(uuid: string): string {
  const hex = uuid.replace(/[{}-]/g, '').toUpperCase();
  if (!/^[0-9A-F]{32}$/.test(hex)) return uuid.toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
