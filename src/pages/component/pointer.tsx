import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { Listenable } from '../../general/ui/notifier';
import { TapState } from './tap_state';

/** What a draggable control's state takes from the pointer: local positions in its box. */
export interface PointerDriven {
  /** Answers whether the control took this pointer. */
  pointerDown(pointerId: number, localX: number, localY: number): boolean;
  pointerMove(pointerId: number, localX: number, localY: number): void;
  /** The pointer lifted or the system cancelled it. */
  pointerUp(pointerId: number): void;
}

type Handler = (event: ReactPointerEvent<HTMLElement>) => void;

export interface DragHandlers {
  onPointerDown: Handler;
  onPointerMove: Handler;
  onPointerUp: Handler;
  onPointerCancel: Handler;
  onLostPointerCapture: Handler;
}

/**
 * Pointer handlers for a control's box: positions are taken relative to the box as it was at
 * touch-down, the pointer is captured so a drag that leaves the box keeps reporting, and a
 * cancel or a lost capture counts as a lift.
 */
export function dragHandlers(state: PointerDriven): DragHandlers {
  let box: DOMRect | null = null;
  const up: Handler = (e) => state.pointerUp(e.pointerId);
  return {
    onPointerDown(e) {
      const rect = e.currentTarget.getBoundingClientRect();
      if (state.pointerDown(e.pointerId, e.clientX - rect.left, e.clientY - rect.top)) {
        box = rect;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer may already be up by the time we ask.
        }
        e.preventDefault();
      }
    },
    onPointerMove(e) {
      if (box !== null) {
        state.pointerMove(e.pointerId, e.clientX - box.left, e.clientY - box.top);
      }
    },
    onPointerUp: up,
    onPointerCancel: up,
    onLostPointerCapture: up,
  };
}

/** A control's state as its view sees it: an offset to draw, a life on screen, the pointer. */
export interface ControlState extends PointerDriven, Listenable {
  dx: number;
  dy: number;
  attach(): void;
  detach(): void;
}

/**
 * Wires a control's state to its view: the moving part (knob or thumb) follows the state's
 * offset without a React render, the control follows "SteerReset" while it is on screen, and
 * `stateRef` hands the state to whoever asked for it.
 */
export function useControlState<S extends ControlState>(
  state: S,
  stateRef: ((state: S) => void) | undefined,
): { moving: RefObject<HTMLDivElement | null>; handlers: DragHandlers } {
  const moving = useRef<HTMLDivElement>(null);
  const [handlers] = useState(() => dragHandlers(state));
  const handOver = useRef(stateRef);
  useLayoutEffect(() => {
    const place = (): void => {
      if (moving.current) {
        moving.current.style.transform = `translate(${state.dx}px, ${state.dy}px)`;
      }
    };
    place();
    const subscription = state.subscribe(place);
    return () => subscription.cancel();
  }, [state]);
  useEffect(() => {
    handOver.current?.(state);
    state.attach();
    return () => state.detach();
  }, [state]);
  return { moving, handlers };
}

export interface TapHandlers {
  onPointerDown: Handler;
  onPointerMove: Handler;
  onPointerUp: Handler;
  onPointerCancel: Handler;
  onLostPointerCapture: Handler;
  onClick: (event: ReactMouseEvent<HTMLElement>) => void;
}

/**
 * A button that acts on its own pointer's press and release (`TapState`), with the pointer
 * captured at touch-down, so it works while other fingers hold controls. A click without a
 * pointer (keyboard) still taps.
 */
export function useTap(onTap: (() => void) | undefined): TapHandlers {
  const [state] = useState(() => new TapState());
  state.onTap = onTap;
  const [handlers] = useState((): TapHandlers => {
    let box: DOMRect | null = null;
    const local = (e: ReactPointerEvent<HTMLElement>): [number, number] =>
      box === null ? [-1, -1] : [e.clientX - box.left, e.clientY - box.top];
    return {
      onPointerDown(e) {
        if (e.button !== 0) {
          return;
        }
        const rect = e.currentTarget.getBoundingClientRect();
        if (!state.pointerDown(e.pointerId, rect.width, rect.height)) {
          return;
        }
        box = rect;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer may already be up by the time we ask.
        }
      },
      onPointerMove(e) {
        state.pointerMove(e.pointerId, ...local(e));
      },
      onPointerUp(e) {
        state.pointerUp(e.pointerId, ...local(e));
      },
      onPointerCancel(e) {
        state.pointerCancel(e.pointerId);
      },
      onLostPointerCapture(e) {
        state.pointerCancel(e.pointerId);
      },
      onClick(e) {
        // detail 0: a click from the keyboard; pointer clicks were taken as taps already.
        if (e.detail === 0) {
          state.onTap?.();
        }
      },
    };
  });
  return handlers;
}
