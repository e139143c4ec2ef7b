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

const SIDES: Record<
  TestSide,
  { label: string; picture: string; edge: 'left' | 'right'; testLabel: string }
> = {
  left: {
    label: 'Left turn count',
    picture: 'assets/instruct_left.png',
    edge: 'left',
    testLabel: '左转测试',
  },
  right: {
    label: 'Right turn count',
    picture: 'assets/instruct_right.png',
    edge: 'right',
    testLabel: '右转测试',
  },
};

function AdjustSide({ screen, side }: { screen: PathAdjustPage; side: TestSide }) {
  const d = useDesign();
  const { label, picture, edge, testLabel } = SIDES[side];
  const count = side === 'left' ? screen.leftCount : screen.rightCount;
  const sliderWidth = d.w(64);
  const sliderHeight = d.h(440);
  const sliderBottom = d.h(110);
  const sliderEdge = d.w(110);
  const pictureSize = Math.min(d.w(300), d.h(320));
  const otherRuns = screen.running !== null && screen.running !== side;
  const scaleStyle = {
    position: 'absolute' as const,
    [edge]: sliderEdge + sliderWidth + d.w(10),
    fontSize: d.sp(20),
    fontWeight: 600,
    opacity: 0.75,
  };
  return (
    <>
      <SliderSelf
        // A new size (rotation, resize) builds the slider afresh at the stored count.
        key={`${sliderWidth}x${sliderHeight}`}
        controlImg="assets/sllider_pointer.png"
        direction={SliderTypeEnum.Vertical}
        width={sliderWidth}
        height={sliderHeight}
        bottom={sliderBottom}
        {...{ [edge]: sliderEdge }}
        max={COUNT_MAX}
        value={sliderPositionFor(count)}
        changeValue={(v) => (side === 'left' ? screen.setLeftSlider(v) : screen.setRightSlider(v))}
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
          label={side === 'left' ? 'Left turn' : 'Right turn'}
          style={{ width: pictureSize, height: pictureSize, flex: 'none' }}
        />
        <div
          role="status"
          aria-label={label}
          style={{ textAlign: 'center', lineHeight: 1.1, textShadow: '0 2px 4px rgba(0,0,0,.5)' }}
        >
          <div data-testid={`${side}-count`} style={{ fontSize: d.sp(52), fontWeight: 700 }}>
            {count}
          </div>
          <div style={{ fontSize: d.sp(18), opacity: 0.8 }}>{turnTime(count)} ms</div>
        </div>
        <FunctionBtn
          image="assets/instruct_btn.png"
          label={testLabel}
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
          {testLabel}
        </FunctionBtn>
      </div>
    </>
  );
}

export function PathAdjustPageView({ screen }: { screen: PathAdjustPage }) {
  useListenable(screen);
  return (
    <FunctionBackground useBackground={false}>
      <AdjustSide screen={screen} side="left" />
      <AdjustSide screen={screen} side="right" />
      <FunctionPageChrome page={screen} />
    </FunctionBackground>
  );
}
