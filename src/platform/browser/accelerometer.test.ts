import { describe, expect, it } from 'vitest';

import type { AccelerometerReading } from '../services';
import { hasInvertedMotion, normaliseReading } from './accelerometer';

const G = 9.81;

/**
 * What a device reports for a reading given on the screen's axes (x to the top of the
 * picture, y to its left, z out of the screen), at a screen angle, in the standard's sign.
 * Device axes: x to the device's right, y to its top, in its natural orientation; at screen
 * angle 90 the device has been turned a quarter counter-clockwise, its top to the left.
 */
function deviceReading(screen: AccelerometerReading, angle: number): AccelerometerReading {
  // The device's +x and +y expressed as (up, left) components of the screen.
  const axes: Record<number, { x: [number, number]; y: [number, number] }> = {
    0: { x: [0, -1], y: [1, 0] },
    90: { x: [1, 0], y: [0, 1] },
    180: { x: [0, 1], y: [-1, 0] },
    270: { x: [-1, 0], y: [0, -1] },
  };
  const { x, y } = axes[angle];
  return {
    x: screen.x * x[0] + screen.y * x[1],
    y: screen.x * y[0] + screen.y * y[1],
    z: screen.z,
  };
}

const tilts: Array<[string, AccelerometerReading]> = [
  ['flat', { x: 0, y: 0, z: G }],
  ['top edge lowered 30°', { x: -G / 2, y: 0, z: (G * Math.sqrt(3)) / 2 }],
  ['left edge lowered 30°', { x: 0, y: -G / 2, z: (G * Math.sqrt(3)) / 2 }],
  ['right and top edges lowered', { x: -3, y: 4, z: 8.3 }],
];

describe('device motion convention', () => {
  it.each(
    tilts.flatMap(([name, reading]) =>
      [0, 90, 180, 270].flatMap((angle) =>
        [false, true].map((inverted) => [name, angle, inverted, reading] as const),
      ),
    ),
  )('%s reads the same at screen angle %s (inverted signs: %s)', (_name, angle, inverted, tilt) => {
    const device = deviceReading(tilt, angle);
    const raw = inverted ? { x: -device.x, y: -device.y, z: -device.z } : device;
    const reading = normaliseReading(raw, angle, inverted);
    expect(reading.x).toBeCloseTo(tilt.x, 9);
    expect(reading.y).toBeCloseTo(tilt.y, 9);
    expect(reading.z).toBeCloseTo(tilt.z, 9);
  });

  it('takes −90° as 270°', () => {
    expect(normaliseReading({ x: 1, y: 2, z: 3 }, -90, false)).toEqual(
      normaliseReading({ x: 1, y: 2, z: 3 }, 270, false),
    );
  });

  it.each([
    [
      'iPhone',
      true,
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      5,
    ],
    ['iPad', true, 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5],
    [
      'iPad as a Mac',
      true,
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      5,
    ],
    ['a Mac', false, 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0],
    [
      'Android Chrome',
      false,
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126',
      5,
    ],
  ])('%s inverts the signs: %s', (_name, inverted, agent, touches) => {
    expect(hasInvertedMotion(agent, touches)).toBe(inverted);
  });
});
