/*
 * Draws the dialogs as React components over a `Barrier`, with sizes scaled through `useDesign`.
 * The views decide nothing themselves: they read texts and flags from the dialog object and pass
 * taps and keys back to its methods, which close the dialog through the navigator with an answer.
 * The name dialog also keeps a local copy of its text for the field, and each edit must reach both
 * copies. The loading dialog has no controls, so closing it is left to its owner.
 */
import './dialogs.css';

import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AppIntl } from '../../app_intl';
import { useDesign } from '../../general/ui/views';
import { Barrier } from './barrier';
import type { ChoiceDialog, DialogRouter, InputTextDialog, LoadingDialog } from './dialogs';

/** A font size that follows the dialog's size but stays legible on small phones, px. */
function fontSize(d: ReturnType<typeof useDesign>, n: number): number {
  // With 13 as the floor, a scaled size of 9 gives 13, while 18 stays 18.
  return Math.max(13, d.w(n));
}

/**
 * The text serves as the accessible name as well as the visible line. A `tabIndex` of -1 lets
 * script focus the box without making it a Tab stop, and the outline is off so that such focus
 * draws no ring.
 */
export function LoadingDialogView({ dialog }: { dialog: LoadingDialog }) {
  const d = useDesign();
  return (
    <div
      className="dialog-box loading-dialog"
      role="alertdialog"
      aria-busy="true"
      aria-label={dialog.text}
      tabIndex={-1}
      style={{ width: d.w(350), height: d.w(250), outline: 'none' }}
    >
      <div className="spinner" style={{ width: d.w(48), height: d.w(48) }} />
      <div className="dialog-text" style={{ marginTop: 20, fontSize: fontSize(d, 20) }}>
        {dialog.text}
      </div>
    </div>
  );
}

/**
 * `Barrier` gets no `onDismiss` here, in keeping with a dialog that a tap outside must not close.
 */
export function DialogRouterView({ screen }: { screen: DialogRouter }) {
  return (
    <Barrier>
      <LoadingDialogView dialog={screen.dialog} />
    </Barrier>
  );
}

export function InputTextDialogView({ screen }: { screen: InputTextDialog }) {
  const d = useDesign();
  // The screen's text is read on the first render only. A later `screen.setText` from elsewhere
  // changes what Save answers but not what the field shows.
  const [text, setText] = useState(screen.text);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once, after mounting. Run after each render, it would
  // select the text again during typing, and the next character would replace everything before
  // it.
  useEffect(() => {
    input.current?.focus();
    // A name already there is selected, so typing replaces it.
    input.current?.select();
  }, []);
  // Names both the dialog and its field. The fallback applies only to null or undefined; an empty
  // string would be kept.
  const label = AppIntl.getString('save_name') ?? 'Program Name';
  return (
    <Barrier>
      <div
        className="dialog-box name-dialog"
        role="dialog"
        aria-label={label}
        tabIndex={-1}
        style={{ width: d.w(400), height: d.w(300), outline: 'none' }}
      >
        <label
          className="outlined-field"
          style={
            {
              height: d.w(80),
              margin: '0 10px',
              '--field-font': `${fontSize(d, 22)}px`,
              '--label-font': `${fontSize(d, 20)}px`,
              '--label-float-font': `${Math.max(11, d.w(14))}px`,
            } as CSSProperties
          }
        >
          <input
            ref={input}
            value={text}
            placeholder=" "
            data-testid="name-field"
            onChange={(e) => {
              // Both calls are needed: the local state feeds the controlled input, which would
              // otherwise snap back to its old value, and the screen's buffer is what Save trims
              // and answers. The second call also clears an earlier refusal.
              setText(e.target.value);
              screen.setText(e.target.value);
            }}
            onKeyDown={(e) => {
              // The Enter that ends an input method's composition (Chinese pinyin) only takes
              // the characters; Safari reports it as composing through its key code alone.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) {
                // Takes the same path as the Save button, so Enter on a blank name is refused too
                // and leaves the dialog open.
                screen.save();
              }
            }}
          />
          <span>{label}</span>
        </label>
        {screen.refused && (
          <div
            className="dialog-refusal"
            role="alert"
            data-testid="name-refused"
            style={{ margin: '6px 10px 0', fontSize: fontSize(d, 18) }}
          >
            {screen.emptyText}
          </div>
        )}
        <div className="dialog-actions" style={{ margin: '10px 10px 0', gap: 5 }}>
          <button
            type="button"
            className="raised-button"
            style={{ width: d.w(160), height: d.h(80), fontSize: fontSize(d, 22) }}
            onClick={() => screen.cancel()}
          >
            {AppIntl.getString('cancel') ?? 'Cancel'}
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="raised-button"
            style={{ width: d.w(160), height: d.h(80), fontSize: fontSize(d, 22) }}
            onClick={() => screen.save()}
          >
            {AppIntl.getString('save') ?? 'Save'}
          </button>
        </div>
      </div>
    </Barrier>
  );
}

/**
 * The value type can stay `unknown` because the view only hands a value back to `choose` and turns
 * it into a string for the test id. Labels serve as React keys, so they must differ within one
 * dialog. Cancel, when present, comes before the choices and answers undefined, just as a tap
 * beside the box does.
 */
export function ChoiceDialogView({ screen }: { screen: ChoiceDialog<unknown> }) {
  const d = useDesign();
  // Shared by Cancel and the choices, so they grow at the same rate to fill the row, however many
  // there are.
  const buttonStyle: CSSProperties = { flex: 1, height: d.h(80), fontSize: fontSize(d, 22) };
  return (
    <Barrier onDismiss={screen.isCancellable ? () => screen.dismiss() : undefined}>
      <div
        className="dialog-box choice-dialog"
        role="dialog"
        aria-label={screen.title}
        data-testid="choice-dialog"
        tabIndex={-1}
        style={{
          width: d.w(560),
          minHeight: d.w(300),
          padding: 10,
          boxSizing: 'border-box',
          outline: 'none',
        }}
      >
        <div className="dialog-title" style={{ fontSize: fontSize(d, 26) }}>
          {screen.title}
        </div>
        <div className="dialog-text" style={{ margin: '12px 0 20px', fontSize: fontSize(d, 20) }}>
          {screen.message}
        </div>
        <div className="dialog-actions" style={{ gap: 8 }}>
          {screen.isCancellable && (
            <button
              type="button"
              className="raised-button"
              data-testid="choice-cancel"
              style={buttonStyle}
              onClick={() => screen.dismiss()}
            >
              {AppIntl.getString('cancel') ?? 'Cancel'}
            </button>
          )}
          {screen.choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              className={`raised-button${choice.isDestructive ? ' raised-button--danger' : ''}`}
              data-testid={`choice-${String(choice.value)}`}
              style={buttonStyle}
              onClick={() => screen.choose(choice.value)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    </Barrier>
  );
}
