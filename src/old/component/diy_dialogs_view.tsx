/*
 * Renders the three dialogs of the car builder from their screen objects, which hold the data and
 * close themselves. Each view wraps its box in a Barrier whose dismissal ends the dialog, and a
 * button hands its choice to screen.answer, so the views keep no state of their own. A refresh of
 * the module list reaches its view through screen.rows.
 */
import '../../pages/component/dialogs.css';
import '../diy.css';

import { diyText } from '../../general/i18n/texts_diy';
import { useDesign } from '../../general/ui/views';
import { Barrier } from '../../pages/component/barrier';
import { COMPONENT_KINDS } from '../entity/component_kinds';
import { powerAddressLabel } from '../misc/address_label';
import { MODE_OPTION } from './base_component';
import { createComponentState } from './component_factory';
import { ComponentView } from './component_view';
import type { AddComponentDialog, ConfirmDialog, PowerSelectDialog } from './diy_dialogs';

/**
 * A dismissal through the barrier answers false, just as Cancel does, so the caller gets a boolean
 * either way and only the delete button gives true.
 */
export function ConfirmDialogView({ screen }: { screen: ConfirmDialog }) {
  const d = useDesign();
  return (
    <Barrier onDismiss={() => screen.answer(false)}>
      <div
        className="dialog-box diy-confirm"
        role="alertdialog"
        aria-label={screen.title}
        tabIndex={-1}
        style={{
          width: d.w(560),
          padding: `${d.h(28)}px ${d.w(32)}px ${d.h(16)}px`,
          outline: 'none',
        }}
      >
        <h2 style={{ fontSize: d.sp(30) }}>{screen.title}</h2>
        <p style={{ fontSize: d.sp(24) }}>{screen.content}</p>
        <div className="diy-confirm__actions">
          <button
            type="button"
            className="plain diy-text-button"
            data-testid="confirm-cancel"
            onClick={() => screen.answer(false)}
            style={{ fontSize: d.sp(24) }}
          >
            {screen.cancelText}
          </button>
          <button
            type="button"
            className="plain diy-text-button diy-text-button--danger"
            data-testid="confirm-delete"
            onClick={() => screen.answer(true)}
            style={{ fontSize: d.sp(24) }}
          >
            {screen.confirmText}
          </button>
        </div>
      </div>
    </Barrier>
  );
}

/**
 * The value of screen.rows picks one of three bodies: null before the first refresh, an empty list
 * when a refresh found no module, otherwise one button per address. Null must be tested before the
 * length is read. Rows are keyed by address, so the source must not list one twice.
 */
export function PowerSelectDialogView({ screen }: { screen: PowerSelectDialog }) {
  const d = useDesign();
  const w = d.w;
  const h = d.h;
  return (
    <Barrier onDismiss={() => screen.dismiss()}>
      <div
        className="dialog-box diy-select-dialog"
        role="dialog"
        aria-label={diyText('chooseModule')}
        data-testid="select-dialog"
        tabIndex={-1}
        style={{ width: w(300), height: h(140), outline: 'none' }}
      >
        {screen.rows === null ? (
          <div
            className="diy-select-dialog__searching"
            data-testid="select-searching"
            style={{ fontSize: w(15) }}
          >
            {diyText('searching')}
          </div>
        ) : screen.rows.length === 0 ? (
          <div className="diy-select-dialog__searching" style={{ fontSize: w(13) }}>
            {diyText('noUnpaired')}
          </div>
        ) : (
          screen.rows.map((address) => (
            <button
              key={address}
              type="button"
              className="plain diy-select-row"
              data-testid={`select-row-${address}`}
              onClick={() => screen.answer(address)}
              style={{ minHeight: h(34), fontSize: w(15) }}
            >
              {powerAddressLabel(address)}
            </button>
          ))
        )}
      </div>
    </Barrier>
  );
}

/**
 * Makes a fresh control state on each render, at the origin and tied to no component record. Only
 * the width differs by kind, read from COMPONENT_KINDS at the same option index.
 */
function Preview({ option }: { option: number }) {
  const state = createComponentState(option, {
    left: 0,
    top: 0,
    width: COMPONENT_KINDS[option].previewWidth,
    mode: MODE_OPTION,
    component: null,
  });
  // A kind that yields no state leaves its row with the label alone.
  return state === null ? null : <ComponentView state={state} />;
}

/**
 * The position in screen.options is the answer and also picks the label and the preview, so
 * options, labels and COMPONENT_KINDS must share one order. The first row answers 0, which a
 * caller must tell apart from the undefined of a dismissal. The box never gets narrower than 420:
 * where d.w(560) gives 300, 420 is used.
 */
export function AddComponentDialogView({ screen }: { screen: AddComponentDialog }) {
  const d = useDesign();
  return (
    <Barrier onDismiss={() => screen.dismiss()}>
      <div
        className="dialog-box diy-add-dialog"
        role="dialog"
        aria-label={diyText('addComponent')}
        data-testid="add-dialog"
        tabIndex={-1}
        style={{ width: Math.max(420, d.w(560)), maxHeight: '92%', outline: 'none' }}
      >
        {screen.options.map((name, option) => (
          <button
            key={name}
            type="button"
            className={`plain diy-add-row${option % 2 === 1 ? ' diy-add-row--light' : ''}`}
            data-testid={`add-option-${option}`}
            onClick={() => screen.answer(option)}
            style={{ height: 70, gap: 14 }}
          >
            <span className="diy-add-row__preview">
              <Preview option={option} />
            </span>
            <span style={{ fontSize: Math.max(13, d.sp(14)) }}>{screen.labels[option]}</span>
          </button>
        ))}
      </div>
    </Barrier>
  );
}
