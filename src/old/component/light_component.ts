import { BaseComponentState } from './base_component';

/** A four-state switch: each tap steps the level 0 → 1 → 2 → 3 → 0 and sends 0, 2, 4, 6. */
export class LightComponent extends BaseComponentState {
  /** 0 … 3. */
  lightLevel = 0;

  override get springsBack(): boolean {
    return false;
  }

  /** The picture of the current level. */
  get lightPicture(): string {
    return `assets_old/light_on_${this.lightLevel}.png`;
  }

  override resetToRest(): void {
    this.lightLevel = 0;
    super.resetToRest();
  }

  protected override controlDown(): void {}
  protected override controlUpdate(): void {}
  protected override controlEnd(): void {}

  protected override controlTap(): void {
    this.lightLevel = (this.lightLevel + 1) % 4;
    this.sendCommand(0.33 * this.lightLevel);
    this.notify();
  }
}
