import '../diy.css';

import { ReturnButton } from '../../pages/component/return_button';
import { RoundButton } from '../../pages/component/round_button';
import { Icon } from '../component/icons';
import { useCarScreen } from './base_state_view';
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
      <ReturnButton
        look="arrow"
        place={{ left: screen.setWidth(20), top: screen.setHeight(25), ...side }}
      />
      <RoundButton
        label="Remove binding"
        testId="unbind-button"
        onClick={() => screen.unbindTo()}
        size={side.width}
        place={{ right: screen.setWidth(20), bottom: screen.setHeight(20) }}
        style={{ background: '#757575' }}
      >
        <Icon name="delete" size={side.width * 0.6} />
      </RoundButton>
    </CarBackgroundView>
  );
}
