import '../diy.css';

import { diyText } from '../../general/i18n/texts_diy';
import { useDesign } from '../../general/ui/views';
import { ComponentView } from '../component/component_view';
import { Icon, type IconName } from '../component/icons';
import { NameInput } from '../misc/name_input';
import { type AddComponentPage, CAPTURE_REGION } from './add_component_page';
import { ReturnBtn, useCarScreen } from './base_state_view';
import { CarBackgroundView, ComponentLayer } from './drive_page_view';

function RoundButton({
  icon,
  label,
  testId,
  onTap,
  place,
}: {
  icon: IconName;
  label: string;
  testId: string;
  onTap: () => void;
  place: { left?: number; right?: number; top?: number; bottom?: number; size: number };
}) {
  const { size, ...at } = place;
  return (
    <button
      type="button"
      className="plain diy-round-button diy-editor-button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ position: 'absolute', ...at, width: size, height: size }}
    >
      <Icon name={icon} size={size * 0.6} />
    </button>
  );
}

/** The selected component's name: at most 10 characters, submitted with Enter or on leaving. */
function ComponentNameField({ screen }: { screen: AddComponentPage }) {
  const d = useDesign();
  return (
    <NameInput
      className="diy-component-name-field"
      testId="component-name-field"
      label={diyText('componentName')}
      value={screen.selected?.name ?? ''}
      onSubmit={(text) => screen.rename(text)}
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

function EditView({ screen }: { screen: AddComponentPage }) {
  const d = useDesign();
  const record = screen.selected;
  const state = record === null ? null : screen.stateOf(record);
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
        icon="close"
        label={diyText('close')}
        testId="edit-close"
        onTap={() => screen.closeEdit()}
        place={{ top: d.h(20), right: d.w(20), size }}
      />
      <RoundButton
        icon="zoomOut"
        label={diyText('smaller')}
        testId="zoom-out"
        onTap={() => screen.zoomOut()}
        place={{ bottom: d.h(220), right: d.w(20), size }}
      />
      <RoundButton
        icon="zoomIn"
        label={diyText('larger')}
        testId="zoom-in"
        onTap={() => screen.zoomIn()}
        place={{ bottom: d.h(120), right: d.w(20), size }}
      />
      <RoundButton
        icon="delete"
        label={diyText('deleteComponent')}
        testId="component-delete"
        onTap={() => screen.deleteSelected()}
        place={{ bottom: d.h(20), right: d.w(20), size }}
      />
    </div>
  );
}

export function AddComponentPageView({ screen }: { screen: AddComponentPage }) {
  const d = useCarScreen(screen);
  if (screen.selected !== null) {
    return <EditView screen={screen} />;
  }
  const size = d.w(40);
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
          icon="plus"
          label={diyText('addComponent')}
          testId="add-component"
          onTap={() => void screen.add()}
          place={{ bottom: d.h(20), right: d.w(20), size }}
        />
        <RoundButton
          icon="brush"
          label={diyText('backgroundPicture')}
          testId="choose-background"
          onTap={() => void screen.chooseBackground()}
          place={{ top: d.h(20), right: d.w(20), size }}
        />
        <ReturnBtn place={screen.returnButtonBox} onTap={() => void screen.back()} />
      </CarBackgroundView>
    </div>
  );
}
