/*
 * Draws a slider as a track with a round thumb and leaves value and touch logic to one
 * SliderSelfState, created on the first render. useControlState takes that state and supplies both
 * the handlers for the outer box and the ref for the thumb. Later size changes reach the state
 * through resize, and callbacks are looked up in a ref holding the latest props.
 */
import { useLayoutEffect, useRef, useState } from 'react';

import { cssUrl } from '../../general/ui/widgets';
import { useControlState } from './pointer';
import { SliderSelfState, SliderTypeEnum } from './slider_self';

export interface SliderSelfProps {
  controlImg: string;
  direction?: SliderTypeEnum;
  width: number;
  height: number;
  bottom: number;
  left?: number;
  /**
   * Takes effect only while left is undefined; a left of 0 still wins.
   */
  right?: number;
  max: number;
  value: number;
  changeValue?: (value: number) => void;
  recoverPistion?: () => boolean;
  /** False for a slider that holds a setting: "SteerReset" leaves it where it is. */
  followsReset?: boolean;
  /** Accepted and not used. */
  backgroundColor?: string;
  testId?: string;
  stateRef?: (state: SliderSelfState) => void;
}

/** A linear slider with a circular thumb on a rounded dark track. */
export function SliderSelf(props: SliderSelfProps) {
  const latest = useRef(props);
  latest.current = props;
  // Runs on the first render only, so later changes to direction, max, value or followsReset don't
  // reach the state. The callback wrappers do follow new props through latest, but whether a
  // wrapper exists at all is settled here.
  const [state] = useState(
    () =>
      new SliderSelfState({
        direction: props.direction,
        width: props.width,
        height: props.height,
        max: props.max,
        value: props.value,
        changeValue: props.changeValue && ((v) => latest.current.changeValue?.(v)),
        recoverPistion: props.recoverPistion && (() => latest.current.recoverPistion?.() ?? false),
        followsReset: props.followsReset,
      }),
  );
  const { moving: thumb, handlers } = useControlState(state, props.stateRef);
  // Before the paint: the next touch is measured against the size drawn.
  useLayoutEffect(
    () => state.resize(props.width, props.height),
    [state, props.width, props.height],
  );

  // Taken from the state, so the drawing keeps the state's axis even if the direction prop changes
  // later.
  const vertical = state.direction === SliderTypeEnum.Vertical;
  // The side across the travel. A vertical 60 × 200 slider gets a thumb of 60 and an inset of 15,
  // leaving a track 30 wide whose radius of 15 rounds its ends fully.
  const thumbSize = vertical ? props.width : props.height;
  const inset = thumbSize / 4;
  return (
    <div
      className="touch-none"
      data-testid={props.testId}
      style={{
        position: 'absolute',
        bottom: props.bottom,
        left: props.left,
        right: props.left === undefined ? props.right : undefined,
        width: props.width,
        height: props.height,
      }}
      {...handlers}
    >
      <div
        style={{
          position: 'absolute',
          left: vertical ? inset : 0,
          right: vertical ? inset : 0,
          top: vertical ? 0 : inset,
          bottom: vertical ? 0 : inset,
          borderRadius: inset,
          background: 'rgba(0, 0, 0, 0.87)',
        }}
      />
      <div
        ref={thumb}
        className="pic"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: thumbSize,
          height: thumbSize,
          borderRadius: '50%',
          backgroundImage: cssUrl(props.controlImg),
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
