/*
 * Runs the menu shown once a module family is chosen. Entering it selects the family in the shared
 * device context, whose frames the driving pages opened above it then send. A tap goes through
 * open, which pushes the matching page and leaves the menu beneath, and closing the menu stops the
 * advertiser.
 */
import { log } from '../general/misc/log';
import { LANDSCAPE_DESIGN, ScreenState } from '../general/ui/screen';
import { TarvikBle } from '../tarvik_ble/tarvik_ble';
import { DeviceDataContext } from './device_data/device_data_context';
import { DeviceType } from './device_data/device_type';
import type { DeviceEntity } from './entity/devcie_entity';
import {
  functionButtonEntities,
  type FunctionButtonEntity,
  FunctionButtonEntityEnum,
} from './entity/function_button_entity';
import { InstructionPage } from './instruction_page';
import { createPage } from './page_registry';

/** The function menu of a family: remote control, block programming and the instructions. */
export class FunctionEntry extends ScreenState {
  constructor(readonly deviceEntity: DeviceEntity) {
    super();
    this.designSize = LANDSCAPE_DESIGN;
  }

  /** Rebuilt on every draw, so the pictures follow the language. */
  get entries(): FunctionButtonEntity[] {
    return functionButtonEntities();
  }

  override initState(): void {
    // A fresh builder for the family: frames as built, the Bluetooth switch off.
    DeviceDataContext.instance.switchDevice(this.deviceEntity.type);
  }

  /**
   * Runs when the menu itself closes; pages pushed above it leave it on the stack, so coming back
   * from one does not pass here.
   */
  override dispose(): void {
    TarvikBle.instance.stop();
  }

  open(entry: FunctionButtonEntityEnum): void {
    const type = this.deviceEntity.type;
    log('FunctionEntry open ', entry, ' ', type);
    switch (entry) {
      case FunctionButtonEntityEnum.Remoter: {
        // The DIY family (4.1) has no remote page here: its name is null and the tap opens
        // nothing.
        const name =
          type === DeviceType.Serial3_0
            ? 'RemotePage30'
            : type === DeviceType.Serial4_0
              ? 'RemotePage40'
              : type === DeviceType.Serial6_0
                ? 'RemotePage60'
                : null;
        if (name !== null) {
          // Pages are created by name through the registry; the promise of push is deliberately
          // not awaited.
          void this.navigator.push(createPage(name));
        }
        return;
      }
      case FunctionButtonEntityEnum.Program:
        void this.navigator.push(createPage('ProgramEntry', type));
        return;
      case FunctionButtonEntityEnum.Instruction:
        void this.navigator.push(new InstructionPage(type));
        return;
    }
  }
}
