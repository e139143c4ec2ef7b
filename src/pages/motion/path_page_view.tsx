/*
 * Draws the path driving screen: a drawing surface below a top band, with start, clear and
 * calibration buttons in that band. Taps call the page object, the surface works on its signature
 * state, and the page's change notices redraw the view so the start button follows the playing
 * flag.
 */
import { drivingText } from '../../general/i18n/texts_driving';
import { useDesign, useListenable } from '../../general/ui/views';
import { Pic } from '../../general/ui/widgets';
import { FunctionBtn } from '../component/function_btn';
import { FunctionBackground, FunctionPageChrome } from '../function_page_view';
import type { PathPage } from './path_page';
import { Signature } from './signature_view';

/** Height of the band above the drawing area, design units (scaled by height). */
const TOP_BAND = 180;

export function PathPageView({ screen }: { screen: PathPage }) {
  const d = useDesign();
  useListenable(screen);
  // Size, top and left offsets all scale by width, so the buttons stay round and evenly spaced:
  // they sit 109 units apart and are 76 wide, which leaves gaps of 33.
  const size = d.w(76);
  // In line with the mode buttons.
  const top = d.w(42);
  // One button both starts and stops, so its label and outline switch with the playing flag. The
  // hidden span exposes the same flag as text under a test id.
  return (
    <FunctionBackground>
      <Pic
        src="assets/path_control_bg.png"
        fit="cover"
        className="abs"
        style={{ left: 0, right: 0, bottom: 0, top: d.h(TOP_BAND) }}
      >
        <Signature state={screen.signature} testId="path-surface" />
      </Pic>
      <FunctionBtn
        image="assets/icon_pro_start.png"
        shape="circle"
        label={drivingText(screen.playing ? 'pathStop' : 'pathStart')}
        testId="path-start"
        onTap={() => screen.onStartTap()}
        place={{ left: d.w(520), top, width: size, height: size }}
        style={screen.playing ? { outline: `${d.w(4)}px solid #4fc3f7` } : undefined}
      />
      <FunctionBtn
        image="assets/icon_pro_reload.png"
        shape="circle"
        label={drivingText('pathClear')}
        testId="path-reset"
        onTap={() => screen.reset()}
        place={{ left: d.w(629), top, width: size, height: size }}
      />
      <FunctionBtn
        image="assets/icon_setting.png"
        shape="circle"
        label={drivingText('pathCalibration')}
        testId="path-settings"
        onTap={() => screen.openAdjustPage()}
        place={{ left: d.w(738), top, width: size, height: size }}
      />
      <span data-testid="path-playing" hidden>
        {String(screen.playing)}
      </span>
      <FunctionPageChrome page={screen} />
    </FunctionBackground>
  );
}
