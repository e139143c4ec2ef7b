import { ScreenState } from '../general/ui/screen';
import { FunctionType } from './entity/function_enum';
import { FunctionPageState } from './function_page';

/** A function page whose screen is still to come: the base frame with a title. */
export class PlaceholderFunctionPage extends FunctionPageState {
  constructor(
    readonly title: string,
    type: FunctionType,
    private readonly _modeButtons: boolean,
  ) {
    super(type);
  }

  override get showsModeButtons(): boolean {
    return this._modeButtons;
  }
}

/** A plain screen whose content is still to come. */
export class PlaceholderScreen extends ScreenState {
  constructor(readonly title: string) {
    super();
  }
}
