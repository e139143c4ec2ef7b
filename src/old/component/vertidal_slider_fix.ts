import { BaseComponentState, clampUnit, MODE_CONTROL } from './base_component';

// Stored: the name is this kind's "className" in the car file; its spelling must never change.
/**
 * A lever that stays where a finger releases it: top of the travel sends 7, bottom 0. It
 * starts at the bottom and sends nothing until it is first moved.
 */
export class VertidalSliderFix extends BaseComponentState {
  protected override get restY(): number {
    return 1;
  }
  override get springsBack(): boolean {
    return false;
  }

  /** Sends the lever position y (−1 top … 1 bottom) as 1 … 0. */
  override sendCommand(value: number, _direction = 0): void {
    super.sendCommand(1 - (value + 1) / 2, 0);
  }

  protected override controlUpdate(_px: number, py: number): void {
    this.y = clampUnit((py - 2 * this.width) / (2 * this.width));
    this.sendCommand(this.y);
    this.notify();
  }

  protected override controlEnd(): void {}

  /**
   * NB: unlike a finger, a pad stick or key springs back on its own, and the lever would stay
   * at the last reading on the way back, the motor running. So the pad letting go puts the
   * lever back to the bottom, which sends 0.
   */
  override padRelease(): void {
    if (this.mode === MODE_CONTROL) {
      this.y = this.restY;
      this.sendCommand(this.y);
      this.notify();
    }
  }
}
