/*
 * Checks the stick shaping as plain arithmetic, first shapeStick with the user's and the encoder's
 * dead zones combined, then curveValue alone on 0 to 1.
 */
import { describe, expect, it } from 'vitest';

import { curveValue, shapeStick, type StickResponse } from './response_curve';

/**
 * The strength 0.5 must have no effect, as the linear curve ignores it.
 */
const linear = (deadZone: number): StickResponse => ({ deadZone, curve: 'linear', expo: 0.5 });
const expo = (deadZone: number, strength: number): StickResponse => ({
  deadZone,
  curve: 'expo',
  expo: strength,
});

describe('shapeStick', () => {
  it.each([-1, -0.71, -0.31, -0.3, -0.1, 0, 0.05, 0.3, 0.30000001, 0.31, 0.5, 0.99, 1])(
    'with the encoder dead zone and the linear curve, %s passes unchanged',
    (v) => {
      // Equal dead zones with the linear curve return v itself, so the comparison is exact. Even
      // 0.1, inside the dead zone, comes back as 0.1 and not as 0.
      expect(shapeStick(v, linear(0.3), 0.3)).toBe(v);
      expect(shapeStick(v, linear(0), 0)).toBe(v);
    },
  );

  it.each([
    // name, v, response, encoder dead zone, expected
    ['smaller dead zone: inside it', 0.1, linear(0.1), 0.3, 0],
    ['smaller dead zone: half way', 0.55, linear(0.1), 0.3, 0.65],
    ['smaller dead zone: full', -1, linear(0.1), 0.3, -1],
    ['larger dead zone: inside it', 0.45, linear(0.5), 0.3, 0],
    ['larger dead zone: half way', -0.75, linear(0.5), 0.3, -0.65],
    ['3.0 with a dead zone: inside', 0.2, linear(0.2), 0, 0],
    ['3.0 with a dead zone: half way', -0.6, linear(0.2), 0, -0.5],
    ['full expo, half way', 0.65, expo(0.3, 1), 0.3, 0.3875],
    ['half expo, half way', 0.65, expo(0.3, 0.5), 0.3, 0.51875],
    ['expo keeps the end', 1, expo(0.3, 1), 0.3, 1],
    ['3.0 full expo, half way', 0.5, expo(0, 1), 0, 0.125],
    ['expo of strength 0 is linear', 0.4, expo(0.3, 0), 0.3, 0.4],
  ] as const)('%s', (_name, v, response, encoder, expected) => {
    // For 0.65 with full expo, t is 0.35 / 0.7 = 0.5, the curve gives 0.125, and 0.3 + 0.7 × 0.125
    // = 0.3875.
    expect(shapeStick(v, response, encoder)).toBeCloseTo(expected, 12);
  });

  it('leaves the encoder dead zone just past the user one (its first step comes at once)', () => {
    const shaped = shapeStick(0.1001, linear(0.1), 0.3);
    expect(shaped).toBeGreaterThan(0.3);
    expect(shaped).toBeLessThan(0.301);
  });

  it('answers 0 for a value that is not a number', () => {
    // NaN fails the comparison with the dead zone and so counts as inside it.
    expect(shapeStick(Number.NaN, linear(0.1), 0.3)).toBe(0);
  });
});

describe('curveValue', () => {
  it.each([
    ['linear', 0.5, 'linear', 1, 0.5],
    ['full expo', 0.5, 'expo', 1, 0.125],
    ['quarter expo', 0.5, 'expo', 0.25, 0.40625],
    ['expo at the end', 1, 'expo', 0.7, 1],
    ['expo at the start', 0, 'expo', 0.7, 0],
  ] as const)('%s', (_name, t, curve, strength, expected) => {
    // Quarter expo at 0.5 gives 0.75 × 0.5 + 0.25 × 0.125 = 0.40625.
    expect(curveValue(t, curve, strength)).toBeCloseTo(expected, 12);
  });
});
