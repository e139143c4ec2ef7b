import { ScreenState } from '../general/ui/screen';
import { FunctionType } from '../pages/entity/function_enum';
import { FunctionPageState } from '../pages/function_page';

/** A bare function page (the base alone, with a title), for tests of the base. */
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

/** A plain screen, for tests that need one on the stack. */
export class PlaceholderScreen extends ScreenState {
  constructor(readonly title: string) {
    super();
  }
}
