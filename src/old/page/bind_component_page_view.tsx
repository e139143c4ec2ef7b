import '../diy.css';

import { diyText } from '../../general/i18n/texts_diy';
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
      {screen.children.length === 0 && (
        // Else an empty grey page, with nothing to say why nothing can be chosen.
        <p
          className="abs diy-bind-empty"
          data-testid="nothing-to-bind"
          style={{
            inset: '38% 15% auto',
            fontSize: Math.max(14, Math.min(22, d.screenHeight / 20)),
          }}
        >
          {diyText('nothingToBind')}
        </p>
      )}
      <ReturnButton
        look="arrow"
        place={{ left: screen.setWidth(20), top: screen.setHeight(25), ...side }}
      />
      <RoundButton
        label={diyText('removeBinding')}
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
