import '../../pages/input/input.css';

import { AppIntl } from '../../app_intl';
import { inputText } from '../../general/i18n/texts_input';
import { useNotifier } from '../../general/ui/views';
import type { Component } from '../entity/car';
import { assignable, type CarStick } from '../entity/car_controller';
import { kindAt } from '../entity/component_kinds';
import type { DrivePage } from './drive_page';

function componentLabel(component: Component, position: number): string {
  const labelKey = kindAt(component.optionIndex)?.labelKey;
  const kind = (labelKey === undefined ? undefined : AppIntl.getString(labelKey)) ?? component.name;
  return `${inputText('controller_component').replace('{n}', String(position + 1))}: ${kind}`;
}

/** Which component each gamepad stick drives on this car; saved to the car's own file. */
export function ControllerDialog({ screen }: { screen: DrivePage }) {
  const draft = useNotifier(screen.controllerDraft);
  if (draft === null) {
    return null;
  }
  const shown = screen.car?.shownComponents ?? [];
  const row = (stick: CarStick, label: string) => (
    <label className="drive-settings__row">
      <span>{label}</span>
      <select
        data-testid={`controller-${stick}`}
        value={draft[stick] === null ? '' : String(draft[stick])}
        onChange={(e) =>
          screen.chooseForStick(
            stick,
            e.currentTarget.value === '' ? null : Number(e.currentTarget.value),
          )
        }
      >
        <option value="">{inputText('controller_none')}</option>
        {assignable(screen.car, stick).map((c) => (
          <option key={c.index} value={String(c.index)}>
            {componentLabel(c, shown.indexOf(c))}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div
      className="input-help"
      role="dialog"
      aria-label={inputText('controller_title')}
      data-testid="controller-dialog"
    >
      <div className="input-help__panel">
        <div className="input-help__title">{inputText('controller_title')}</div>
        <div className="controller-dialog__rows">
          {row('leftStickY', inputText('controller_left'))}
          {row('rightStickX', inputText('controller_right'))}
        </div>
        <div className="controller-dialog__buttons">
          <button
            type="button"
            className="plain input-help__close"
            data-testid="controller-cancel"
            onClick={() => screen.closeControllerDialog()}
          >
            {inputText('cancel')}
          </button>
          <button
            type="button"
            className="plain input-help__close"
            data-testid="controller-save"
            onClick={() => screen.saveControllerDialog()}
          >
            {inputText('save')}
          </button>
        </div>
      </div>
    </div>
  );
}
