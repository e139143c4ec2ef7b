import {
  program60SetEAction,
  program60SetFAction,
  program60SetStopAction,
  remote60SetHorizontal,
  remote60SetVertical,
} from '../channel_encoder';
import { DeviceType } from '../device_data/device_type';
import { FAMILY_BLOCKS } from './program_blocks';
import { ProgramPage } from './program_page';
import { programFilePrefix } from './program_utils';

/** The 6.0 program page: channels A–F; a reversed channel is written as 255 − v. */
export class ProgrameV6Page extends ProgramPage {
  override get editorPage(): string {
    return 'assets/html/index_6.html';
  }

  override get family(): DeviceType {
    return DeviceType.Serial6_0;
  }

  override get filePrefix(): string {
    return programFilePrefix(DeviceType.Serial6_0);
  }

  /** Channel A from y (byte 3), channel B from x (byte 4). */
  override setVertical(x: number, y: number): void {
    remote60SetVertical(x, y, 255);
  }

  /** Channel C from y (byte 5), channel D from x (byte 6). */
  override setHorizontal(x: number, y: number): void {
    remote60SetHorizontal(x, y, 255);
  }

  override seteAction(d: number): void {
    program60SetEAction(d);
  }

  override setfAction(d: number): void {
    program60SetFAction(d);
  }

  /** All six channels at rest, one frame. */
  override setStopAction(): void {
    program60SetStopAction();
  }

  override actionLoop4(group: string): Promise<void> {
    return this.runGroup(group, FAMILY_BLOCKS['6'].channels);
  }
}
