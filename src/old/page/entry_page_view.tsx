/*
 * Draws the car editor's entry screen: name, photo and drive button in the left column, layout
 * picture and connected modules in the right. It keeps no state of its own; what it shows of the
 * car comes from the EntryPage passed in, and edits and panel taps go back to that object's
 * methods. The car may be null, so its fields are read with optional chaining. Sizes run through
 * the design helper, which turns design units into pixels.
 */
import '../diy.css';

import { AppIntl } from '../../app_intl';
import { diyText } from '../../general/i18n/texts_diy';
import { useDesign } from '../../general/ui/views';
import { cssUrl, Pic } from '../../general/ui/widgets';
import { ReturnButton } from '../../pages/component/return_button';
import { MONITOR_TAB_HEIGHT } from '../../pages/monitor/monitor_tab';
import { Icon, type IconName } from '../component/icons';
import { editorAddressLabel } from '../misc/address_label';
import { DocumentPic } from '../misc/document_picture';
import { NameInput } from '../misc/name_input';
import { defaultDecoration, useCarScreen } from './base_state_view';
import type { EntryPage } from './entry_page';

/** The picture asking for a layout, and the gradient it is drawn on (its own edge colours). */
const LAYOUT_PROMPT = 'assets_old/main_screen.png';
/**
 * Must stay a gradient: it is joined to the picture as a second backgroundImage layer, where a
 * plain colour is not valid CSS.
 */
const LAYOUT_PROMPT_BACKDROP = 'linear-gradient(#223f5c, #142a42)';

/**
 * The name field: at most 10 characters, submitted with Enter, on leaving the field or on
 * closing the editor.
 */
function NameField({ screen }: { screen: EntryPage }) {
  // The right padding of 40 units keeps typed text clear of the counter, which is offset 4 units
  // from the same edge.
  const d = useDesign();
  return (
    <NameInput
      className="diy-name-field"
      testId="car-name-field"
      label={diyText('carName')}
      value={screen.car?.name ?? ''}
      onSubmit={(text) => screen.submitName(text)}
      onDraft={(text) => screen.editName(text)}
      style={{
        fontSize: d.sp(22),
        height: d.h(40),
        paddingLeft: d.w(44),
        paddingRight: d.w(40),
      }}
      counterStyle={{ fontSize: d.sp(11), right: d.w(4) }}
    />
  );
}

/**
 * One choice laid over the car photo. It leaves the action to onTap, but handles the click event
 * itself, because it sits inside a panel that is clickable too.
 */
function ChoiceButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const d = useDesign();
  return (
    <button
      type="button"
      className="plain diy-choice-button"
      data-testid={testId}
      onClick={(e) => {
        // The photo panel around this button calls tapPhoto on click; without this, choosing a
        // source would bubble up and count as a tap on the photo as well.
        e.stopPropagation();
        onTap();
      }}
      style={{ fontSize: d.sp(13), padding: `${d.h(8)}px ${d.w(14)}px`, gap: d.w(6) }}
    >
      <Icon name={icon} size={d.h(34)} />
      <span>{label}</span>
    </button>
  );
}

export function EntryPageView({ screen }: { screen: EntryPage }) {
  const d = useCarScreen(screen);
  const car = screen.car;
  const layout = screen.layoutPicture;
  // Only the car with serialno 1 falls back to its own picture. Any other car, and a null car,
  // gets the prompt.
  const fallback = car?.serialno === 1 ? 'assets_old/define_shot.png' : LAYOUT_PROMPT;
  // True only when the prompt is really what is drawn: a saved layout picture, or the car with
  // serialno 1, makes it false and leaves out the special backdrop.
  const prompt = layout === null && fallback === LAYOUT_PROMPT;
  // On a phone the columns' tops would run under the hub monitor's tab: they start below it.
  const top = Math.max(d.h(10), MONITOR_TAB_HEIGHT + 4);
  // The bottom edge stays at 365 design units whatever top is, so a lower start shortens the
  // column instead of pushing it down. At a scale of 1, a top of 30 gives a height of 335.
  const column = { top, width: d.w(320), height: d.h(365) - top };
  return (
    <div className="abs diy-editor" style={{ inset: 0 }}>
      <div className="abs diy-column" style={{ ...column, left: d.w(9) }}>
        <NameField screen={screen} />
        <DocumentPic
          path={screen.carPicturePath}
          fallback="assets_old/main_car.png"
          className="diy-photo-panel"
          testId="car-photo"
          onClick={() => screen.tapPhoto()}
        >
          {screen.showPictureChoices && (
            <div className="diy-photo-choices" style={{ gap: d.w(16) }}>
              <ChoiceButton
                icon="camera"
                label={AppIntl.getString('camera') ?? 'Camera'}
                testId="photo-camera"
                onTap={() => void screen.takePicture('camera')}
              />
              <ChoiceButton
                icon="photos"
                label={AppIntl.getString('photos') ?? 'Photos'}
                testId="photo-gallery"
                onTap={() => void screen.takePicture('gallery')}
              />
            </div>
          )}
        </DocumentPic>
        <button
          type="button"
          className="plain diy-drive-button"
          data-testid="drive-button"
          onClick={() => screen.openDrive()}
          style={{ ...defaultDecoration(), height: d.h(40), fontSize: d.sp(16) }}
        >
          {diyText('drive')}
        </button>
      </div>
      <div className="abs diy-column" style={{ ...column, right: d.w(9) }}>
        <section className="diy-panel diy-panel--half">
          <h2 style={{ fontSize: d.sp(15) }}>{diyText('layout')}</h2>
          <DocumentPic
            path={layout}
            fallback={fallback}
            className="diy-panel__picture"
            testId="layout-picture"
            onClick={() => screen.openLayout()}
            style={{
              cursor: car?.cannotChange === true ? 'default' : 'pointer',
              // The prompt's words run close to its bottom edge: it is shown whole, on its own
              // gradient, however short a phone makes the panel.
              ...(prompt && {
                backgroundImage: `${cssUrl(LAYOUT_PROMPT)}, ${LAYOUT_PROMPT_BACKDROP}`,
                backgroundSize: 'contain, cover',
              }),
            }}
          />
        </section>
        <section className="diy-panel diy-panel--half">
          <h2 style={{ fontSize: d.sp(15) }}>{diyText('modules')}</h2>
          <div
            className="diy-modules"
            role="button"
            tabIndex={0}
            data-testid="modules-panel"
            onClick={() => screen.openPower()}
            onKeyDown={(e) => {
              // A div with a button role gets no click from the keyboard as a native button does,
              // so Enter has to open the power page explicitly.
              if (e.key === 'Enter') {
                screen.openPower();
              }
            }}
          >
            {screen.connectedModules.length === 0 ? (
              <Pic
                src="assets_old/bind_power_warn.png"
                fit="contain"
                className="abs"
                style={{ inset: 4 }}
                label={diyText('noModule')}
              />
            ) : (
              screen.connectedModules.map((address) => (
                <div
                  key={address}
                  className="diy-module-line"
                  data-testid="connected-module"
                  style={{ height: d.h(30), fontSize: d.sp(14) }}
                >
                  {editorAddressLabel(address)}
                </div>
              ))
            )}
          </div>
        </section>
      </div>
      <ReturnButton look="arrow" />
    </div>
  );
}
