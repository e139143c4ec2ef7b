import { describe, expect, it } from 'vitest';

import {
  CAR_PORTRAIT_DESIGN,
  HeightParam,
  setHeightFor,
  setWidthFor,
  WidthParam,
} from './base_state';

describe('the car builder size functions', () => {
  it('turn the portrait design into the landscape one on a 1334 × 750 screen', () => {
    expect(setWidthFor(667, 1334, CAR_PORTRAIT_DESIGN.width)).toBeCloseTo(1334, 9);
    expect(setHeightFor(375, 750, CAR_PORTRAIT_DESIGN.height)).toBeCloseTo(750, 9);
  });

  it('carry the correction under the landscape design', () => {
    // The layout editor's zoom limit on a 667-wide screen.
    expect(setWidthFor(500, 667, 667)).toBeCloseTo(281.11, 2);
  });

  it('have corrections that cancel', () => {
    expect(WidthParam * HeightParam).toBeCloseTo(1, 15);
  });
});
