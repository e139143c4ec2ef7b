import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';

import { drivingText } from '../../general/i18n/texts_driving';
import { dragHandlers } from '../component/pointer';
import { type PointerKind, SignaturePainter, type SignatureState } from './signature';

function pointerKind(type: string): PointerKind {
  return type === 'mouse' || type === 'pen' ? type : 'touch';
}

/**
 * The drawing surface: a canvas over its parent's box that paints the page's path and turns
 * a drag (finger, pen or mouse, captured so it keeps drawing outside the box) into points in
 * its own coordinates. Paints at most once a frame: only the new segments while the path
 * grows, the whole path after a resize or when the path was replaced.
 */
export function Signature({ state, testId }: { state: SignatureState; testId?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [handlers] = useState(() => {
    // The surface's slop depends on what points: a finger wobbles more than a mouse.
    let kind: PointerKind = 'touch';
    const drag = dragHandlers({
      pointerDown: (id, x, y) => state.pointerDown(id, x, y, kind),
      pointerMove: (id, x, y) => state.pointerMove(id, x, y),
      pointerUp: (id) => state.pointerUp(id),
    });
    return {
      ...drag,
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        kind = pointerKind(e.pointerType);
        drag.onPointerDown(e);
      },
    };
  });
  const painter = useMemo(() => new SignaturePainter(state.points), [state]);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) {
      return undefined;
    }
    let frame = 0;
    let isStale = true;
    const paint = (): void => {
      frame = 0;
      if (!isStale && painter.paintNew(context, state.revision)) {
        return;
      }
      isStale = false;
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (element.width !== pixelWidth || element.height !== pixelHeight) {
        element.width = pixelWidth;
        element.height = pixelHeight;
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context, state.revision);
    };
    const schedule = (): void => {
      if (frame === 0) {
        frame = requestAnimationFrame(paint);
      }
    };
    const resized = (): void => {
      isStale = true;
      schedule();
    };
    paint();
    const subscription = state.subscribe(schedule);
    const resize = new ResizeObserver(resized);
    resize.observe(element);
    return () => {
      subscription.cancel();
      resize.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [state, painter]);

  return (
    <canvas
      ref={canvas}
      className="abs touch-none"
      data-testid={testId}
      aria-label={drivingText('drawingArea')}
      style={{ inset: 0, width: '100%', height: '100%', cursor: 'crosshair' }}
      {...handlers}
    />
  );
}
