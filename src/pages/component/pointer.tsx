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
import { TapState } from './tap';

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

type NativeHandler = (event: PointerEvent) => void;

/**
 * Pointers held by a control, and where their moves go. A control reports on every move, so
 * its moves take the shortest road: one capturing listener on the window hands each move of a
 * held pointer straight to its control, and the move goes no further (nothing else on the page
 * listens to a held pointer, and React's event system would only look for listeners). The
 * frame is handed over first; what the move redraws waits for the next display frame
 * (`drawSoon`), so the second thumb's move, dispatched right after the first, finds nothing
 * in its way.
 */
const heldPointers = new Map<number, NativeHandler>();
let isRouting = false;
let isMoving = false;

function routeMove(event: PointerEvent): void {
  const onMove = heldPointers.get(event.pointerId);
  if (onMove === undefined) {
    return;
  }
  event.stopPropagation();
  isMoving = true;
  try {
    onMove(event);
  } finally {
    isMoving = false;
  }
}

const toDraw = new Set<() => void>();
let isDrawQueued = false;

function drawQueued(): void {
  isDrawQueued = false;
  if (toDraw.size === 0) {
    // A frame with nothing to draw: the finger rests or has lifted, and the loop ends.
    return;
  }
  for (const draw of toDraw) {
    toDraw.delete(draw);
    draw();
  }
  // While fingers drag, the next frame is asked for here rather than by the next move: the
  // first request of a display frame is the costly one, and it would delay the hand-off of
  // the move after it (the second thumb's, dispatched right behind).
  if (heldPointers.size > 0) {
    isDrawQueued = true;
    requestAnimationFrame(drawQueued);
  }
}

/**
 * Draws now, or, while a held pointer's move is being handled, once in the next display frame
 * (the drawing reads the state then, so it shows the latest position either way).
 */
export function drawSoon(draw: () => void): void {
  if (!isMoving) {
    draw();
    return;
  }
  toDraw.add(draw);
  if (!isDrawQueued) {
    isDrawQueued = true;
    requestAnimationFrame(drawQueued);
  }
}

/** From now on, the moves of this pointer go to `onMove` until `releasePointer`. */
export function holdPointer(pointerId: number, onMove: NativeHandler): void {
  if (!isRouting) {
    isRouting = true;
    window.addEventListener('pointermove', routeMove, { capture: true });
  }
  heldPointers.set(pointerId, onMove);
}

/** The pointer's moves no longer go to `onMove` (a later holder of the same id is kept). */
export function releasePointer(pointerId: number, onMove: NativeHandler): void {
  if (heldPointers.get(pointerId) === onMove) {
    heldPointers.delete(pointerId);
  }
}

/** Attaches native listeners to an element; answers what removes them. */
export function listen(
  element: HTMLElement,
  listeners: ReadonlyArray<readonly [string, NativeHandler]>,
): () => void {
  for (const [type, listener] of listeners) {
    element.addEventListener(type, listener as EventListener);
  }
  return () => {
    for (const [type, listener] of listeners) {
      element.removeEventListener(type, listener as EventListener);
    }
  };
}

/** The drag handlers of a control's box as native listeners, attached through `ref`. */
export interface NativeDragHandlers {
  ref: (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * The same handling as `dragHandlers`, without React's event system on the way: the box
 * takes the pointer on down (captured), its moves arrive through `holdPointer`, and a lift,
 * cancel or lost capture counts as a lift.
 */
export function nativeDragHandlers(state: PointerDriven): NativeDragHandlers {
  let box: DOMRect | null = null;
  const held = new Set<number>();
  const move: NativeHandler = (e) => {
    if (box !== null) {
      state.pointerMove(e.pointerId, e.clientX - box.left, e.clientY - box.top);
    }
  };
  const down: NativeHandler = (e) => {
    const element = e.currentTarget as HTMLElement;
    const rect = element.getBoundingClientRect();
    if (state.pointerDown(e.pointerId, e.clientX - rect.left, e.clientY - rect.top)) {
      box = rect;
      held.add(e.pointerId);
      holdPointer(e.pointerId, move);
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be up by the time we ask.
      }
      e.preventDefault();
    }
  };
  const up: NativeHandler = (e) => {
    held.delete(e.pointerId);
    releasePointer(e.pointerId, move);
    state.pointerUp(e.pointerId);
  };
  return {
    ref(element) {
      if (element === null) {
        return undefined;
      }
      const stop = listen(element, [
        ['pointerdown', down],
        ['pointerup', up],
        ['pointercancel', up],
        ['lostpointercapture', up],
      ]);
      return () => {
        stop();
        for (const id of held) {
          releasePointer(id, move);
        }
        held.clear();
      };
    },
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
): { moving: RefObject<HTMLDivElement | null>; handlers: NativeDragHandlers } {
  const moving = useRef<HTMLDivElement>(null);
  const [handlers] = useState(() => nativeDragHandlers(state));
  const handOver = useRef(stateRef);
  useLayoutEffect(() => {
    const place = (): void => {
      if (moving.current) {
        moving.current.style.transform = `translate(${state.dx}px, ${state.dy}px)`;
      }
    };
    place();
    const subscription = state.subscribe(() => drawSoon(place));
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
