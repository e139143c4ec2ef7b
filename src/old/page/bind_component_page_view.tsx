import '../diy.css';

import { diyText } from '../../general/i18n/texts_diy';
import { Icon } from '../component/icons';
import { ReturnBtn, useCarScreen } from './base_state_view';
import type { BindComponentPage } from './bind_component_page';
import { CarBackgroundView, ComponentLayer } from './drive_page_view';

export function BindComponentPageView({ screen }: { screen: BindComponentPage }) {
  const d = useCarScreen(screen);
  const side = { width: screen.setWidth(35), height: screen.setWidth(35) };
  return (
    <CarBackgroundView background={screen.background} style={{ inset: 0 }}>
      <ComponentLayer scale={screen.layoutScale} width={d.screenWidth} height={d.screenHeight}>
        {screen.children}
      </ComponentLayer>
      <ReturnBtn place={{ left: screen.setWidth(20), top: screen.setHeight(25), ...side }} />
      <button
        type="button"
        className="plain diy-round-button"
        aria-label={diyText('removeBinding')}
        data-testid="unbind-button"
        onClick={() => screen.unbindTo()}
        style={{
          position: 'absolute',
          right: screen.setWidth(20),
          bottom: screen.setHeight(20),
          ...side,
          background: '#757575',
        }}
      >
        <Icon name="delete" size={side.width * 0.6} />
      </button>
    </CarBackgroundView>
  );
}
