/*
 * Draws the calibration screen as two halves built by the same component, one per turning side,
 * each with a slider, its scale, a picture, the count with its turn time, and a test button. No
 * state is kept here: the counts and the running side are read from the page object on each
 * render. Slider moves and button taps go back to that object's methods, whose state changes
 * notify the listener in the outer component, and that redraws both halves.
 */
import { drivingText, type DrivingTextKey } from '../../general/i18n/texts_driving';
import { useDesign, useListenable } from '../../general/ui/views';
import { Pic } from '../../general/ui/widgets';
import { FunctionBtn } from '../component/function_btn';
import { SliderTypeEnum } from '../component/slider_self';
import { SliderSelf } from '../component/slider_self_view';
import { FunctionBackground, FunctionPageChrome } from '../function_page_view';
import {
  COUNT_MAX,
  type PathAdjustPage,
  sliderPositionFor,
  type TestSide,
  turnTime,
} from './path_adjust_page';

/**
 * Because this is a Record over TestSide, the compiler rejects a side without an entry. The edge
 * value is more than a label: it becomes a computed CSS property and a prop name of the slider, so
 * it has to stay a valid one for both.
 */
const SIDES: Record<
  TestSide,
  {
    label: DrivingTextKey;
    picture: string;
    pictureLabel: DrivingTextKey;
    edge: 'left' | 'right';
    testLabel: DrivingTextKey;
  }
> = {
  left: {
    label: 'leftTurnCount',
    picture: 'assets/instruct_left.png',
    pictureLabel: 'leftTurn',
    edge: 'left',
    testLabel: 'leftTest',
  },
  right: {
    label: 'rightTurnCount',
    picture: 'assets/instruct_right.png',
    pictureLabel: 'rightTurn',
    edge: 'right',
    testLabel: 'rightTest',
  },
};

/**
 * Subscribes to nothing itself; it shows fresh values only because its parent re-renders it when
 * the page changes.
 */
function AdjustSide({ screen, side }: { screen: PathAdjustPage; side: TestSide }) {
  const d = useDesign();
  const { label, picture, pictureLabel, edge, testLabel } = SIDES[side];
  const count = side === 'left' ? screen.leftCount : screen.rightCount;
  const sliderWidth = d.w(64);
  const sliderHeight = d.h(440);
  const sliderBottom = d.h(110);
  const sliderEdge = d.w(110);
  // The smaller of the width-scaled and height-scaled sizes keeps the picture square and within
  // both limits.
  const pictureSize = Math.min(d.w(300), d.h(320));
  // Only dims this side's button. The tap still goes through, and it is runTest in the page that
  // refuses a second test.
  const otherRuns = screen.running !== null && screen.running !== side;
  // The scale numbers start 110 + 64 + 10 = 184 width units from the edge, just past the slider
  // and before the middle column at 210.
  const scaleStyle = {
    position: 'absolute' as const,
    [edge]: sliderEdge + sliderWidth + d.w(10),
    fontSize: d.sp(20),
    fontWeight: 600,
    opacity: 0.75,
  };
  // The slider takes a count from 0 to 20 but reports a raw 1 to 254, which the page's setter
  // converts: 127 gives 127 / 254 × 20 = 10, shown as 10 and 700 ms. Only the thumb is clamped: a
  // stored count of 25 puts it at 20, while the text shows 25 and 1450 ms.
  return (
    <>
      <SliderSelf
        controlImg="assets/sllider_pointer.png"
        direction={SliderTypeEnum.Vertical}
        width={sliderWidth}
        height={sliderHeight}
        bottom={sliderBottom}
        {...{ [edge]: sliderEdge }}
        max={COUNT_MAX}
        value={sliderPositionFor(count)}
        changeValue={(v) => (side === 'left' ? screen.setLeftSlider(v) : screen.setRightSlider(v))}
        // The counts are settings: stopping the model (the app hidden) must not recentre them.
        followsReset={false}
        testId={`${side}-slider`}
      />
      <div style={{ ...scaleStyle, bottom: sliderBottom + sliderHeight - d.sp(24) }}>
        {COUNT_MAX}
      </div>
      <div style={{ ...scaleStyle, bottom: sliderBottom }}>0</div>
      <div
        className="abs"
        style={{
          [edge]: d.w(210),
          width: d.w(340),
          top: d.h(120),
          bottom: d.h(50),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: d.h(14),
        }}
      >
        <Pic
          src={picture}
          fit="contain"
          label={drivingText(pictureLabel)}
          style={{ width: pictureSize, height: pictureSize, flex: 'none' }}
        />
        <div
          role="status"
          aria-label={drivingText(label)}
          style={{ textAlign: 'center', lineHeight: 1.1, textShadow: '0 2px 4px rgba(0,0,0,.5)' }}
        >
          <div data-testid={`${side}-count`} style={{ fontSize: d.sp(52), fontWeight: 700 }}>
            {count}
          </div>
          <div style={{ fontSize: d.sp(18), opacity: 0.8 }}>{turnTime(count)} ms</div>
        </div>
        <FunctionBtn
          image="assets/instruct_btn.png"
          label={drivingText(testLabel)}
          testId={`${side}-test`}
          onTap={() => (side === 'left' ? screen.onLeftTestTap() : screen.onRightTestTap())}
          place={{ width: d.w(230), height: d.w(73) }}
          style={{
            position: 'relative',
            flex: 'none',
            borderRadius: d.w(73) / 2,
            fontSize: d.sp(26),
            fontWeight: 700,
            color: '#fff',
            textShadow: '0 1px 2px rgba(0,0,0,.5)',
            opacity: otherRuns ? 0.45 : 1,
            filter: screen.running === side ? 'brightness(1.3)' : undefined,
          }}
        >
          {drivingText(testLabel)}
        </FunctionBtn>
      </div>
    </>
  );
}

export function PathAdjustPageView({ screen }: { screen: PathAdjustPage }) {
  // One subscription serves both halves, since a test started on one side also changes how the
  // other side's button looks.
  useListenable(screen);
  return (
    <FunctionBackground useBackground={false}>
      <AdjustSide screen={screen} side="left" />
      <AdjustSide screen={screen} side="right" />
      <FunctionPageChrome page={screen} />
    </FunctionBackground>
  );
}
