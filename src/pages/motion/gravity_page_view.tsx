/*
 * Draws the tilt page: a white disc with the arrow in its middle, under the common page controls.
 * The angle flows from the page's arrow notifier into TiltArrow, while a tap on the disc goes back
 * to the page as a request for motion access.
 */
import { drivingText } from '../../general/i18n/texts_driving';
import { useDesign, useNotifier } from '../../general/ui/views';
import { useTap } from '../component/pointer';
import { FunctionBackground, FunctionPageChrome } from '../function_page_view';
import type { GravityPage } from './gravity_page';
import { ArrowIcon } from './motion_icons';

/** The arrow alone redraws at the rate readings come in. */
function TiltArrow({ screen, size }: { screen: GravityPage; size: number }) {
  // Used without conversion: the icon points up unrotated, and CSS, like the notifier, counts
  // clockwise angles as positive.
  const angle = useNotifier(screen.arrow);
  return (
    <div
      data-testid="tilt-arrow"
      data-angle={angle}
      style={{
        width: size,
        height: size,
        transform: `rotate(${angle}rad)`,
      }}
    >
      <ArrowIcon size={size} color="#0d47a1" />
    </div>
  );
}

export function GravityPageView({ screen }: { screen: GravityPage }) {
  const d = useDesign();
  // Width and height share this one value, so the 50% radius gives a circle.
  const disc = d.w(380);
  // Gives the user a gesture to ask again after a refusal; once access is granted the call returns
  // at once.
  const askForMotion = useTap(() => screen.askForMotion());
  return (
    <FunctionBackground>
      <div
        role="img"
        aria-label={drivingText('tiltDirection')}
        data-testid="tilt-disc"
        className="abs touch-none"
        {...askForMotion}
        style={{
          left: d.w(467),
          bottom: d.h(150),
          width: disc,
          height: disc,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TiltArrow screen={screen} size={d.w(75)} />
      </div>
      <FunctionPageChrome page={screen} />
    </FunctionBackground>
  );
}
