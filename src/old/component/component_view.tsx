import './components.css';

import {
  createContext,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useListenable } from '../../general/ui/views';
import { cssUrl } from '../../general/ui/widgets';
import { drawSoon, holdPointer, listen, releasePointer } from '../../pages/component/pointer';
import {
  type BaseComponentState,
  MODE_BIND,
  MODE_CONTROL,
  MODE_EDIT,
  MODE_OPTION,
} from './base_component';
import { DirectionComponent } from './direction_component';
import { LightComponent } from './light_component';
import { VertidalSliderFix } from './vertidal_slider_fix';

/** How much the layout holding the components is enlarged (CSS transform), 1 by default. */
export const LayoutScale = createContext(1);

/**
 * Feeds a component's gestures from pointer events: capture on down, so a drag that leaves
 * the box keeps reporting; points in the component's own logical pixels.
 */
function usePointerHandlers(state: BaseComponentState) {
  const scale = useContext(LayoutScale);
  const latest = useRef({ state, scale });
  latest.current = { state, scale };
  const [native] = useState(() => componentListeners(latest));
  const react = useReactPointerHandlers(state, scale);
  // Driving, a component reports on every move: the short road. Laying out and binding keep
  // React's handlers, whose children (the axis choices) stop the touches meant for them.
  return state.mode === MODE_CONTROL ? native : react;
}

function useReactPointerHandlers(state: BaseComponentState, scale: number) {
  const box = useRef<DOMRect | null>(null);
  const held = useRef<number | null>(null);
  // A view taken away under a finger (another finger's tap opened the edit view) hears no
  // more of that finger: its drag ends here as on a cancel, so the move is kept and the
  // component takes touches again. Laying out and binding only; a driving component's end
  // would send a frame after its page's stop.
  useLayoutEffect(
    () => () => {
      if (held.current !== null) {
        state.pointerCancel(held.current);
        held.current = null;
      }
    },
    [state],
  );
  const local = (e: ReactPointerEvent<HTMLElement>, rect: DOMRect) =>
    [(e.clientX - rect.left) / scale, (e.clientY - rect.top) / scale] as const;
  const end = (e: ReactPointerEvent<HTMLElement>, how: 'up' | 'cancel') => {
    if (held.current === e.pointerId) {
      held.current = null;
    }
    if (how === 'up') {
      state.pointerUp(e.pointerId);
    } else {
      state.pointerCancel(e.pointerId);
    }
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      const rect = e.currentTarget.getBoundingClientRect();
      if (state.pointerDown(e.pointerId, ...local(e, rect))) {
        box.current = rect;
        held.current = e.pointerId;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer may already be up.
        }
        e.preventDefault();
        e.stopPropagation();
      }
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      if (box.current !== null && state.isPressed) {
        state.pointerMove(e.pointerId, ...local(e, box.current));
      }
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => end(e, 'up'),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => end(e, 'cancel'),
    onLostPointerCapture: (e: ReactPointerEvent<HTMLElement>) => end(e, 'cancel'),
  };
}

/**
 * Native listeners rather than React's, and moves through `holdPointer`: a control component
 * reports on every pointer move, and its frame goes out before the rest of the page sees it.
 */
function componentListeners(latest: {
  readonly current: { state: BaseComponentState; scale: number };
}) {
  let box: DOMRect | null = null;
  const held = new Set<number>();
  const local = (e: PointerEvent, rect: DOMRect) => {
    const scale = latest.current.scale;
    return [(e.clientX - rect.left) / scale, (e.clientY - rect.top) / scale] as const;
  };
  const move = (e: PointerEvent): void => {
    const { state, scale } = latest.current;
    if (box !== null && state.isPressed) {
      // Every move of a drag: no array on the way.
      state.pointerMove(e.pointerId, (e.clientX - box.left) / scale, (e.clientY - box.top) / scale);
    }
  };
  const letGo = (e: PointerEvent): void => {
    held.delete(e.pointerId);
    releasePointer(e.pointerId, move);
  };
  const listeners: Array<[string, (e: PointerEvent) => void]> = [
    [
      'pointerdown',
      (e) => {
        const element = e.currentTarget as HTMLElement;
        const rect = element.getBoundingClientRect();
        if (latest.current.state.pointerDown(e.pointerId, ...local(e, rect))) {
          box = rect;
          held.add(e.pointerId);
          holdPointer(e.pointerId, move);
          try {
            element.setPointerCapture(e.pointerId);
          } catch {
            // The pointer may already be up.
          }
          e.preventDefault();
          e.stopPropagation();
        }
      },
    ],
    [
      'pointerup',
      (e) => {
        letGo(e);
        latest.current.state.pointerUp(e.pointerId);
      },
    ],
    [
      'pointercancel',
      (e) => {
        letGo(e);
        latest.current.state.pointerCancel(e.pointerId);
      },
    ],
    [
      'lostpointercapture',
      (e) => {
        letGo(e);
        latest.current.state.pointerCancel(e.pointerId);
      },
    ],
  ];
  return {
    ref(element: HTMLElement | null): (() => void) | undefined {
      if (element === null) {
        return undefined;
      }
      const stop = listen(element, listeners);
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

/** The knob, moved by transform only (in the next display frame while a finger drags it). */
function Knob({ state, alignX }: { state: BaseComponentState; alignX: boolean }) {
  const knob = useRef<HTMLDivElement>(null);
  const side = state.width * state.controlRadio;
  const spanX = (state.width - side) / 2;
  const spanY = (state.width * state.radio - side) / 2;
  useLayoutEffect(() => {
    const place = () => {
      const x = alignX ? state.x : 0;
      if (knob.current) {
        knob.current.style.transform = `translate(${spanX * (1 + x)}px, ${spanY * (1 + state.y)}px)`;
      }
    };
    place();
    const subscription = state.subscribe(() => drawSoon(place));
    return () => subscription.cancel();
  }, [state, spanX, spanY, alignX]);
  return (
    <div
      ref={knob}
      className="pic pic--contain diy-knob"
      style={{
        width: side,
        height: side,
        backgroundImage: state.controler ? cssUrl(state.controler) : undefined,
      }}
    />
  );
}

function box(state: BaseComponentState, width: number, height: number): CSSProperties {
  return { left: state.shownLeft, top: state.shownTop, width, height };
}

/**
 * A control component drawn in its mode: the control itself (control), its mask to drag
 * (edit), to tap (bind) or to look at (option).
 */
export function ComponentView({ state }: { state: BaseComponentState }) {
  const handlers = usePointerHandlers(state);
  useListenable(state.mode === MODE_CONTROL ? null : state);
  const name = state.component?.name ?? '';
  const testId = `component-${state.component?.index ?? 'preview'}`;
  const round = state instanceof DirectionComponent || state instanceof LightComponent;

  if (state.mode === MODE_CONTROL) {
    if (state instanceof LightComponent) {
      return <LightView state={state} handlers={handlers} testId={testId} />;
    }
    return (
      <div
        className={`diy-component diy-component--control touch-none${round ? ' diy-round' : ''}`}
        data-testid={testId}
        data-kind={state.component?.className}
        aria-label={name}
        style={box(state, state.width, state.width * state.radio)}
        {...handlers}
      >
        <div
          className="pic pic--contain abs"
          style={{ inset: 0, backgroundImage: cssUrl(state.background ?? '') }}
        />
        <Knob state={state} alignX={!(state instanceof VertidalSliderFix)} />
      </div>
    );
  }

  const width = state.boxWidth;
  const height = state.boxHeight;
  if (state.mode === MODE_OPTION) {
    return (
      <div
        className="pic pic--contain"
        style={{ width, height, backgroundImage: cssUrl(state.mask), flex: 'none' }}
      />
    );
  }
  if (state.mode === MODE_EDIT) {
    return (
      <div
        className="diy-component diy-component--edit touch-none"
        data-testid={testId}
        data-kind={state.component?.className}
        aria-label={name}
        style={box(state, width, height)}
        {...handlers}
      >
        <div
          className={`pic pic--contain abs${round ? ' diy-round' : ''}`}
          style={{ inset: 0, backgroundImage: cssUrl(state.mask) }}
        />
        <span className="diy-component__name">{name}</span>
      </div>
    );
  }
  if (state.mode === MODE_BIND) {
    const choices = state instanceof DirectionComponent && state.showAxisChoices;
    return (
      <div
        className={`diy-component diy-component--bind touch-none${state.selected ? ' diy-selected' : ''}`}
        data-testid={testId}
        data-kind={state.component?.className}
        data-selected={state.selected ? 'true' : undefined}
        aria-label={name}
        // The axis buttons must lie over the components beside the pad.
        style={{ ...box(state, width + 3, height + 3), zIndex: choices ? 3 : undefined }}
        {...handlers}
      >
        <div
          className={`pic pic--contain abs${round ? ' diy-round' : ''}`}
          style={{ left: 1.5, top: 1.5, width, height, backgroundImage: cssUrl(state.mask) }}
        />
        <span className="diy-component__name">{name}</span>
        {choices && <AxisChoices state={state} />}
      </div>
    );
  }
  return null;
}

function LightView({
  state,
  handlers,
  testId,
}: {
  state: LightComponent;
  handlers: ReturnType<typeof usePointerHandlers>;
  testId: string;
}) {
  useListenable(state);
  return (
    <div
      className="diy-component diy-component--control diy-round pic pic--contain touch-none"
      data-testid={testId}
      data-kind="LightComponent"
      data-level={state.lightLevel}
      aria-label={state.component?.name}
      style={{
        ...box(state, state.width, state.width),
        backgroundImage: cssUrl(state.lightPicture),
      }}
      {...handlers}
    />
  );
}

/** The direction pad's two axis buttons over its circle in bind mode. */
function AxisChoices({ state }: { state: DirectionComponent }) {
  const w = state.width;
  const button = (picture: string, label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      className="plain diy-axis-button"
      data-testid={testId}
      // The frame below takes the pointer otherwise, and the tap would never reach here.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: 0.9 * w,
        height: 0.2 * w,
        borderRadius: 0.1 * w,
        fontSize: 12 * (w / 120),
      }}
    >
      <span
        className="pic pic--contain"
        style={{ width: 0.16 * w, height: 0.15 * w, backgroundImage: cssUrl(picture) }}
      />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="diy-axis-choices" style={{ width: w, height: w, gap: 0.25 * w }}>
      {button('assets_old/up_down.png', 'up & down', () => state._bindCommpoentY(), 'axis-up-down')}
      {button(
        'assets_old/left_right.png',
        'left & right',
        () => state._bindCommpoentX(),
        'axis-left-right',
      )}
    </div>
  );
}
