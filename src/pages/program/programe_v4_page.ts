import { remote40SetHorizontal, remote40SetVertical } from '../channel_encoder';
import { DeviceType } from '../device_data/device_type';
import { FAMILY_BLOCKS } from './program_blocks';
import { ProgramPage } from './program_page';
import { programFilePrefix } from './program_utils';

/** The 4.0 program page: channels A–D of motor group 0. */
export class ProgrameV4Page extends ProgramPage {
  override get editorPage(): string {
    return 'assets/html/index_4.html';
  }

  override get family(): DeviceType {
    return DeviceType.Serial4_0;
  }

  override get filePrefix(): string {
    return programFilePrefix(DeviceType.Serial4_0);
  }

  /** Channel A from y, channel B from x (frame B byte 3). */
  override setVertical(x: number, y: number): void {
    remote40SetVertical(x, y, 0);
  }

  /** Channel C from y, channel D from x (frame B byte 4). */
  override setHorizontal(x: number, y: number): void {
    remote40SetHorizontal(x, y, 0);
  }

  override actionLoop4(group: string): Promise<void> {
    return this.runGroup(group, FAMILY_BLOCKS['4'].channels);
  }
}
