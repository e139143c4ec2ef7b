/**
 * How a stick value (−1…1) is shaped before it reaches a family's encoder: a dead zone of the
 * user's choice and a response curve.
 *
 * Every encoder has a dead zone of its own (4.0 and 6.0: |v| ≤ 0.3; 3.0: none), which stays
 * as it is. The shaping maps the user's live range (dead zone … 1) onto the encoder's live
 * range (its dead zone … 1), so a smaller dead zone makes the first step come earlier and a
 * larger one later, and the curve bends the travel in between. With the family's own dead
 * zone and the linear curve the value passes unchanged, so the frames are those of a stick
 * without any shaping.
 */

export type CurveKind = 'linear' | 'expo';

export interface StickResponse {
  /** Dead zone of the sticks, 0…0.5 of the travel. */
  deadZone: number;
  curve: CurveKind;
  /** Strength of the expo curve, 0…1 (0 is linear). */
  expo: number;
}

/** Largest dead zone the settings offer. */
export const MAX_DEAD_ZONE = 0.5;

/** The expo curve on 0…1: (1 − k)·t + k·t³, flat near the centre, full at the end. */
export function curveValue(t: number, curve: CurveKind, expo: number): number {
  if (curve === 'linear' || expo <= 0) {
    return t;
  }
  const k = Math.min(1, expo);
  return (1 - k) * t + k * t * t * t;
}

/**
 * The value handed to the encoder for a stick value v (−1…1), given the user's response and
 * the encoder's own dead zone (0…1). A value inside the user's dead zone gives 0.
 */
export function shapeStick(v: number, response: StickResponse, encoderDeadZone: number): number {
  const { deadZone, curve, expo } = response;
  if (deadZone === encoderDeadZone && (curve === 'linear' || expo <= 0)) {
    return v;
  }
  const magnitude = Math.abs(v);
  if (!(magnitude > deadZone)) {
    return 0;
  }
  const t = Math.min(1, (magnitude - deadZone) / (1 - deadZone));
  const shaped = encoderDeadZone + (1 - encoderDeadZone) * curveValue(t, curve, expo);
  // Just past the user's dead zone the encoder must leave its own, so its first step comes.
  const live = Math.max(shaped, nextAbove(encoderDeadZone));
  return Math.sign(v) * Math.min(1, live);
}

/** Whether v lies in the user's dead zone (the stick is at rest as far as the model goes). */
export function inDeadZone(v: number, response: StickResponse): boolean {
  return !(Math.abs(v) > response.deadZone);
}

/** The smallest step above x that the encoders tell apart from x. */
function nextAbove(x: number): number {
  return x + 1e-9;
}
