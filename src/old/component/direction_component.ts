import { log } from '../../general/misc/log';
import { BIND_LEFT_RIGHT, BIND_UP_DOWN } from '../entity/car';
import { BaseComponentState, clampUnit } from './base_component';

/**
 * The point on the unit circle in the direction of (a, b); (0, −1) for the origin, which
 * has none.
 */
export function convertPointInCircle(a: number, b: number): [number, number] {
  if (a === 0) {
    return b > 0 ? [0, 1] : [0, -1];
  }
  let t = Math.atan(b / a);
  if (a < 0) {
    t += Math.PI;
  }
  return [Math.cos(t), Math.sin(t)];
}

/**
 * A round pad driving two axes: left & right (binding direction 1) and up & down (2). Each
 * axis is halved before it is sent, so it gives −3 … 3. In bind mode a tap first offers the
 * two axes to choose from.
 */
export class DirectionComponent extends BaseComponentState {
  /** Bind mode: the two axis buttons are shown. */
  showAxisChoices = false;

  protected override controlUpdate(px: number, py: number): void {
    const r = this.width / 2;
    let ny = clampUnit((py - r) / r);
    let nx = clampUnit((px - r) / r);
    if (nx * nx + ny * ny > 1) {
      [nx, ny] = convertPointInCircle(nx, ny);
    }
    this.y = ny;
    this._sendCommandY(this.y);
    this.x = nx;
    this._sendCommandX(this.x);
    this.notify();
  }

  protected override controlEnd(): void {
    this.x = 0;
    this.y = 0;
    this._sendCommandX(0);
    this._sendCommandY(0);
    this.notify();
  }

  _sendCommandX(x: number): void {
    log('XXXXXXXXX Start');
    this.sendCommand(0.5 * x, BIND_LEFT_RIGHT);
    log('XXXXXXXXX End');
  }

  _sendCommandY(y: number): void {
    log('YYYYYYYYY Start');
    this.sendCommand(0.5 * y, BIND_UP_DOWN);
    log('YYYYYYYYY End');
  }

  protected override bindTap(): void {
    if (this.changeValue !== null) {
      this.showAxisChoices = true;
      this.notify();
    }
  }

  /** The "left & right" choice. */
  _bindCommpoentX(): void {
    this.bindCommpoent(BIND_LEFT_RIGHT);
  }

  /** The "up & down" choice. */
  _bindCommpoentY(): void {
    this.bindCommpoent(BIND_UP_DOWN);
  }
}
