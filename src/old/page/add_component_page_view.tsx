/*
 * Draws the layout editor as one of two exclusive views, chosen by whether the screen object has a
 * selected component. The views keep no state of their own: they read the AddComponentPage passed
 * in and send taps and typed text to its methods, which change the records and trigger the next
 * render through setState. Selection arrives from outside these handlers, over the event bus the
 * page listens to. Closing or deleting clears it, which brings the layout view back.
 */
import '../diy.css';

import { diyText } from '../../general/i18n/texts_diy';
import { useDesign } from '../../general/ui/views';
import { ReturnButton } from '../../pages/component/return_button';
import { RoundButton } from '../../pages/component/round_button';
import { ComponentView } from '../component/component_view';
import { Icon } from '../component/icons';
import { NameInput } from '../misc/name_input';
import { type AddComponentPage, CAPTURE_REGION } from './add_component_page';
import { useCarScreen } from './base_state_view';
import { CarBackgroundView, ComponentLayer } from './drive_page_view';

/**
 * The selected component's name: at most 10 characters, submitted with Enter, on leaving the
 * field or on closing the edit view.
 */
function ComponentNameField({ screen }: { screen: AddComponentPage }) {
  const d = useDesign();
  // Typing only stores a draft through editName, without a render; rename clears that draft and
  // saves. The page can therefore still submit a pending name when this field disappears without a
  // blur.
  return (
    <NameInput
      className="diy-component-name-field"
      testId="component-name-field"
      label={diyText('componentName')}
      value={screen.selected?.name ?? ''}
      onSubmit={(text) => screen.rename(text)}
      onDraft={(text) => screen.editName(text)}
      style={{
        position: 'absolute',
        top: d.h(40),
        left: d.w(40),
        // Clear of the close button in the top right corner.
        right: d.w(70),
        height: d.h(30),
        fontSize: d.sp(15),
        paddingRight: d.w(40),
      }}
      counterStyle={{ fontSize: d.sp(11), right: d.w(8), color: '#52606d' }}
    />
  );
}

/**
 * Edit view of the selected component. The name field is keyed by the record's index, so selecting
 * another component mounts a fresh field instead of carrying over the text typed for the previous
 * one. The page submits that pending text before it switches the selection.
 */
function EditView({ screen }: { screen: AddComponentPage }) {
  const d = useDesign();
  const record = screen.selected;
  // stateOf caches one state per record, so this is the same object the layout view draws. It can
  // be null when no state could be created; the component is then left out, while the name field
  // and buttons still work.
  const state = record === null ? null : screen.stateOf(record);
  // Runs on each render, before ComponentView gets the state, so the area follows a change of
  // screen size.
  state?.setArea(d.screenWidth, d.screenHeight);
  const size = d.w(40);
  return (
    <div className="abs diy-edit-view" style={{ inset: 0 }} data-testid="edit-view">
      <ComponentNameField key={record?.index} screen={screen} />
      {/* Over the name field, so the component can always be taken and moved. */}
      <div className="abs" style={{ inset: 0, zIndex: 5, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          {state !== null && <ComponentView state={state} />}
        </div>
      </div>
      <RoundButton
        label={diyText('close')}
        testId="edit-close"
        onClick={() => screen.closeEdit()}
        size={size}
        place={{ top: d.h(20), right: d.w(20) }}
        className="diy-editor-button"
      >
        <Icon name="close" size={size * 0.6} />
      </RoundButton>
      <RoundButton
        label={diyText('smaller')}
        testId="zoom-out"
        onClick={() => screen.zoomOut()}
        size={size}
        place={{ bottom: d.h(220), right: d.w(20) }}
        className="diy-editor-button"
      >
        <Icon name="zoomOut" size={size * 0.6} />
      </RoundButton>
      <RoundButton
        label={diyText('larger')}
        testId="zoom-in"
        onClick={() => screen.zoomIn()}
        size={size}
        place={{ bottom: d.h(120), right: d.w(20) }}
        className="diy-editor-button"
      >
        <Icon name="zoomIn" size={size * 0.6} />
      </RoundButton>
      <RoundButton
        label={diyText('deleteComponent')}
        testId="component-delete"
        onClick={() => screen.deleteSelected()}
        size={size}
        place={{ bottom: d.h(20), right: d.w(20) }}
        className="diy-editor-button"
      >
        <Icon name="delete" size={size * 0.6} />
      </RoundButton>
    </div>
  );
}

/**
 * Layout view, or the edit view while a component is selected. Only the layout branch carries the
 * capture region, so the page's back gesture leaves the edit view first and captures on a later
 * one.
 */
export function AddComponentPageView({ screen }: { screen: AddComponentPage }) {
  // Must stay above the early return: React needs the same hooks to run in the same order on every
  // render, whichever view is shown.
  const d = useCarScreen(screen);
  if (screen.selected !== null) {
    return <EditView screen={screen} />;
  }
  // Button size in design units scaled for this screen; each icon takes 0.6 of it, so 40 units
  // give a 24 unit icon.
  const size = d.w(40);
  // back() captures this element before removing the page, so it has to remain mounted until the
  // capture has finished.
  return (
    <div className="abs" style={{ inset: 0 }} data-capture-region={CAPTURE_REGION}>
      <CarBackgroundView
        background={screen.background}
        style={{ inset: 0 }}
        testId="layout-background"
      >
        <ComponentLayer scale={1} width={d.screenWidth} height={d.screenHeight}>
          {screen.children}
        </ComponentLayer>
        <RoundButton
          label={diyText('addComponent')}
          testId="add-component"
          onClick={() => void screen.add()}
          size={size}
          place={{ bottom: d.h(20), right: d.w(20) }}
          className="diy-editor-button"
        >
          <Icon name="plus" size={size * 0.6} />
        </RoundButton>
        <RoundButton
          label={diyText('backgroundPicture')}
          testId="choose-background"
          onClick={() => void screen.chooseBackground()}
          size={size}
          place={{ top: d.h(20), right: d.w(20) }}
          className="diy-editor-button"
        >
          <Icon name="brush" size={size * 0.6} />
        </RoundButton>
        <ReturnButton
          look="arrow"
          place={screen.returnButtonBox}
          onTap={() => void screen.back()}
        />
      </CarBackgroundView>
    </div>
  );
}
