import './input.css';

import { inputText, inputTextOf } from '../../general/i18n/texts_input';
import { useNotifier } from '../../general/ui/views';
import type { Placement } from '../../general/ui/widgets';
import { placementStyle } from '../../general/ui/widgets';
import { useTap } from '../component/pointer';
import { helpRows } from './input_help';
import type { InputScreen } from './input_mapping';
import type { ScreenInput } from './screen_input';

/** The "?" button of a driving screen: opens and closes the pad and keyboard help. */
export function InputHelpButton({ input, place }: { input: ScreenInput; place: Placement }) {
  const open = useNotifier(input.helpOpen);
  // A tap, not a click: the browser makes no click while another finger holds a control.
  const toggle = useTap(() => input.toggleHelp());
  return (
    <button
      type="button"
      className="plain input-help-button"
      aria-label={inputText('help_open')}
      aria-expanded={open}
      data-testid="input-help-button"
      {...toggle}
      style={{ ...placementStyle(place), fontSize: Math.round(place.height * 0.6) }}
    >
      ?
    </button>
  );
}

/** The mapping of the screen's pad buttons, sticks and keys, over the screen while open. */
export function InputHelpOverlay({ input, screen }: { input: ScreenInput; screen: InputScreen }) {
  const open = useNotifier(input.helpOpen);
  // Taps, not clicks: the click the browser makes for the touch that opened the help lands
  // on the help itself, now under the finger, and would close it at once.
  const close = useTap(() => input.toggleHelp());
  const closeButton = useTap(() => input.toggleHelp());
  if (!open) {
    return null;
  }
  return (
    <div
      className="input-help"
      role="dialog"
      aria-label={inputText('help_title')}
      data-testid="input-help"
      {...close}
    >
      <div
        className="input-help__panel"
        // A touch on the panel is not a tap beside it.
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="input-help__title">{inputText('help_title')}</div>
        <table>
          <thead>
            <tr>
              <th>{inputText('help_what')}</th>
              <th>{inputText('help_pad')}</th>
              <th>{inputText('help_keys')}</th>
            </tr>
          </thead>
          <tbody>
            {helpRows(screen).map((row) => (
              <tr key={row.what}>
                <td>
                  {inputTextOf(row.what)}
                  {row.hold ? ` ${inputText('help_hold')}` : ''}
                </td>
                <td>{row.pad.map(inputTextOf).join(', ')}</td>
                <td>{row.keys.map(inputTextOf).join(', ')}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="input-help__note">{inputText('help_finger')}</div>
        <button
          type="button"
          className="plain input-help__close"
          data-testid="input-help-close"
          {...closeButton}
        >
          {inputText('help_close')}
        </button>
      </div>
    </div>
  );
}
