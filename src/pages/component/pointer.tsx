import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { Listenable } from '../../general/ui/notifier';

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
