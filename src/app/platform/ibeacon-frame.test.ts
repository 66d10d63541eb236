/*
 * Checks the iBeacon parser against advertisements built byte by byte, so the right answer is
 * known beforehand. The helpers nest: an iBeacon payload goes into a manufacturer structure, which
 * follows the flags to make a whole advertisement. The first table sends these through the
 * advertisement walker, the next test gives bare payloads to the reader of scan results, and the
 * last table covers UUID spelling.
 */
import { describe, expect, it } from 'vitest';
import { IBeaconFrame, iBeaconInAdvertisement, iBeaconInManufacturerData, normalUuid } from './ibeacon-frame';

const UUID = '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B';
const UUID_BYTES = UUID.replace(/-/g, '')
  .match(/../g)!
  .map((b) => parseInt(b, 16));
const FLAGS = [0x02, 0x01, 0x06];

/** Manufacturer-specific data (AD type 0xFF): length, type, company id little-endian, payload. */
function manufacturer(company: number, payload: number[]): number[] {
  // The length byte counts the type, the two company bytes and the payload, but not itself: the
  // 23-byte iBeacon payload gives 26 (0x1a).
  return [payload.length + 3, 0xff, company & 0xff, company >> 8, ...payload];
}

/** The iBeacon payload: type 0x02, length 0x15, UUID, major and minor big-endian, measured power. */
function iBeacon(major: number, minor: number, power: number): number[] {
  // Masking the power turns a negative number into its two's complement byte: -59 becomes 197
  // (0xc5), which the parser turns back with 197 - 256.
  return [0x02, 0x15, ...UUID_BYTES, major >> 8, major & 0xff, minor >> 8, minor & 0xff, power & 0xff];
}

/**
 * Three flag bytes and a 27-byte structure make 30. The truncated case keeps 20 of them, so the
 * structure's length byte points past the end and the walk stops.
 */
const AUDITORIO = [...FLAGS, ...manufacturer(0x004c, iBeacon(100, 1, -59))];
// Eddystone-UID: the 0xFEAA service list, then its service data (frame 0x00, power, namespace, instance).
const EDDYSTONE = [
  ...FLAGS,
  ...[0x03, 0x03, 0xaa, 0xfe],
  ...[0x17, 0x16, 0xaa, 0xfe, 0x00, 0xee, ...UUID_BYTES.slice(0, 10), 0, 0, 0, 0, 0, 1, 0, 0],
];
const NAMED = [0x05, 0x09, ...'Sala'.split('').map((c) => c.charCodeAt(0))];

describe('iBeacon frames', () => {
  it.each<[string, number[], IBeaconFrame | null]>([
    ['an iBeacon advertisement', AUDITORIO, { uuid: UUID, major: 100, minor: 1, measuredPower: -59 }],
    [
      'the highest major and minor, the lowest power',
      [...FLAGS, ...manufacturer(0x004c, iBeacon(0xffff, 0x8000, -128))],
      { uuid: UUID, major: 65535, minor: 32768, measuredPower: -128 },
    ],
    [
      'after a name, with the padding of a legacy advertisement',
      [...NAMED, ...AUDITORIO, 0, 0, 0],
      { uuid: UUID, major: 100, minor: 1, measuredPower: -59 },
    ],
    ['an Eddystone-UID advertisement', EDDYSTONE, null],
    ['a truncated iBeacon advertisement', AUDITORIO.slice(0, 20), null],
    ['the same payload from another company (Nordic, 0x0059)', [...FLAGS, ...manufacturer(0x0059, iBeacon(100, 1, -59))], null],
    ['Apple data of another type (0x10)', [...FLAGS, ...manufacturer(0x004c, [0x10, 0x05, 0x01, 0x18, 0x44, 0x1f, 0xba])], null],
    ['an iBeacon payload one byte too long', [...FLAGS, ...manufacturer(0x004c, [...iBeacon(100, 1, -59), 0])], null],
    ['a structure whose length runs past the end', [...FLAGS, 0x1e, 0xff, 0x4c, 0x00], null],
    // A whole iBeacon payload, but its length byte claims one more than the advertisement holds.
    [
      'a structure claiming a byte more than is there',
      [...FLAGS, 0x1b, ...manufacturer(0x004c, iBeacon(100, 1, -59)).slice(1)],
      null,
    ],
    ['nothing', [], null],
  ])('%s', (_case, bytes, frame) => {
    expect(iBeaconInAdvertisement(Uint8Array.from(bytes))).toEqual(frame);
  });

  it('reads the manufacturer data a scan reports by decimal company id', () => {
    // The view starts one byte into its buffer, behind a stray 0xaa. A reader that ignored
    // `byteOffset` would take that byte for the frame type and find no iBeacon.
    const view = (bytes: number[]) => new DataView(Uint8Array.from([0xaa, ...bytes]).buffer, 1);
    expect(iBeaconInManufacturerData({ '76': view(iBeacon(7, 9, -60)) })).toEqual({
      uuid: UUID,
      major: 7,
      minor: 9,
      measuredPower: -60,
    });
    // Key 89 is 0x0059. The reader looks up key 76 (0x004c) alone, so a valid payload under
    // another company is not found.
    expect(iBeaconInManufacturerData({ '89': view(iBeacon(7, 9, -60)) })).toBeNull();
    expect(iBeaconInManufacturerData({ '76': view(iBeacon(7, 9, -60).slice(0, 22)) })).toBeNull();
    expect(iBeaconInManufacturerData(undefined)).toBeNull();
  });

  // Text that does not come down to 32 hex digits is only upper-cased, and keeps its hyphens.
  it.each([
    ['6f1c2a4e-8b3d-4e5f-9a7b-2c3d4e5f6a7b', UUID],
    ['6F1C2A4E8B3D4E5F9A7B2C3D4E5F6A7B', UUID],
    ['{6f1c2a4e-8b3d-4e5f-9a7b-2c3d4e5f6a7b}', UUID],
    ['not-a-uuid', 'NOT-A-UUID'],
  ])('writes the UUID %s as %s', (written, normal) => {
    expect(normalUuid(written)).toBe(normal);
  });
});
