/*
 * Checks the drawing surface and its painter without a real canvas. Pointer events go into the
 * surface state, which edits a shared list of points and notifies its subscribers; the painter
 * reads that list and draws either all of it or only what was added. The state's revision number
 * links the two, telling the painter when the list was replaced rather than extended.
 */
import { describe, expect, it } from 'vitest';

import {
  type LineCanvas,
  PATH_COLOR,
  PATH_WIDTH,
  type PathEntry,
  SignaturePainter,
  SignatureState,
} from './signature';

/**
 * Returns the very array the state edits, so tests see changes made in place. The redraw count is
 * returned as a function because a plain number would stay at its value from the time of the
 * return.
 */
function surface(points: PathEntry[] = []) {
  const state = new SignatureState(points);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, points, redraws: () => redraws };
}

describe('drawing surface', () => {
  // The press alone leaves the old path in place. The first move, 20 px and so past the tap limit,
  // replaces it; the press position itself is not stored. Two moves and the release make three
  // redraws.
  it('a drag replaces the whole path, point by point, and ends its stroke with a gap', () => {
    const { state, points, redraws } = surface([{ x: 1, y: 1 }, { x: 2, y: 2 }, null]);
    state.pointerDown(7, 100, 100, 'touch');
    expect(points).toHaveLength(3);
    state.pointerMove(7, 120, 100);
    state.pointerMove(7, 130, 110);
    state.pointerUp(7);
    expect(points).toEqual([{ x: 120, y: 100 }, { x: 130, y: 110 }, null]);
    expect(redraws()).toBe(3);
  });

  // The move is exactly the limit, 8 px for touch and 2 px for a mouse, so a drag starts only
  // beyond it. Until then the old path must survive.
  it.each([
    ['touch', 8],
    ['mouse', 2],
  ] as const)(
    'a %s press that moves no more than %s px is a tap and changes nothing',
    (kind, slop) => {
      const before: PathEntry[] = [{ x: 1, y: 1 }, { x: 2, y: 2 }, null];
      const { state, points, redraws } = surface([...before]);
      state.pointerDown(1, 50, 50, kind);
      state.pointerMove(1, 50 + slop, 50);
      state.pointerUp(1);
      expect(points).toEqual(before);
      expect(redraws()).toBe(0);
    },
  );

  // pointerDown returns whether the surface took the pointer. The release of the refused finger
  // must not end the first one's stroke, so the gap appears only after pointer 1 goes up.
  it('follows one pointer only; a second finger draws nothing', () => {
    const { state, points } = surface();
    expect(state.pointerDown(1, 0, 0)).toBe(true);
    expect(state.pointerDown(2, 300, 300)).toBe(false);
    state.pointerMove(2, 400, 400);
    state.pointerMove(1, 20, 0);
    state.pointerUp(2);
    expect(points).toEqual([{ x: 20, y: 0 }]);
    state.pointerUp(1);
    expect(points).toEqual([{ x: 20, y: 0 }, null]);
  });

  // The identity check matters because the page plays from this same array; a new one would leave
  // the page holding the old path.
  it('clear empties the shared list in place and redraws', () => {
    const { state, points, redraws } = surface([{ x: 1, y: 1 }]);
    state.clear();
    expect(points).toEqual([]);
    expect(state.points).toBe(points);
    expect(redraws()).toBe(1);
  });
});

describe('path painter', () => {
  // The canvas functions keep writing to this one array, so tests empty it with length = 0 instead
  // of replacing it.
  function recorder() {
    const calls: string[] = [];
    const canvas: LineCanvas = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      beginPath: () => calls.push('begin'),
      moveTo: (x, y) => calls.push(`move ${x},${y}`),
      lineTo: (x, y) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    return { calls, canvas };
  }

  function record(points: PathEntry[]) {
    const { calls, canvas } = recorder();
    new SignaturePainter(points).paint(canvas);
    return { calls, canvas };
  }

  // After 10 and 20 are painted, the next call starts again from 20, so the new piece joins the
  // old line. A result of true means that the canvas is now up to date, false that a whole repaint
  // is needed.
  it('while the path grows, paints only the segments that came since the last paint', () => {
    const { state, points } = surface();
    const painter = new SignaturePainter(points);
    const { calls, canvas } = recorder();
    state.pointerDown(1, 0, 0);
    state.pointerMove(1, 10, 0);
    state.pointerMove(1, 20, 0);
    painter.paint(canvas, state.revision);
    calls.length = 0;
    state.pointerMove(1, 30, 0);
    state.pointerMove(1, 40, 5);
    expect(painter.paintNew(canvas, state.revision)).toBe(true);
    expect(calls).toEqual(['begin', 'move 20,0', 'line 30,0', 'move 30,0', 'line 40,5', 'stroke']);
    calls.length = 0;
    // The end of the stroke adds no segment; nothing new, nothing painted.
    state.pointerUp(1);
    // The gap is a new list entry without a segment, so the first call strokes an empty path; the
    // second finds no new entry and does not touch the canvas.
    expect(painter.paintNew(canvas, state.revision)).toBe(true);
    expect(painter.paintNew(canvas, state.revision)).toBe(true);
    expect(calls).toEqual(['begin', 'stroke']);
  });

  // Both drags leave three entries, 10, 20 and a gap, then 50, 60 and 70, so a painter that
  // compared lengths alone would keep the old line on the canvas.
  it('a new drag or a clear asks for a whole repaint, and paints nothing itself', () => {
    const { state, points } = surface();
    const painter = new SignaturePainter(points);
    const { calls, canvas } = recorder();
    state.pointerDown(1, 0, 0);
    state.pointerMove(1, 10, 0);
    state.pointerMove(1, 20, 0);
    state.pointerUp(1);
    painter.paint(canvas, state.revision);
    calls.length = 0;
    state.pointerDown(1, 0, 0);
    state.pointerMove(1, 50, 50);
    state.pointerMove(1, 60, 50);
    state.pointerMove(1, 70, 50);
    // As long as the list before: only the revision tells it was replaced.
    expect(points).toHaveLength(3);
    expect(painter.paintNew(canvas, state.revision)).toBe(false);
    painter.paint(canvas, state.revision);
    state.clear();
    expect(painter.paintNew(canvas, state.revision)).toBe(false);
    expect(calls).toEqual([
      'begin',
      'move 50,50',
      'line 60,50',
      'move 60,50',
      'line 70,50',
      'stroke',
    ]);
  });

  // Seven entries form six neighbouring pairs, and the three that touch a gap are skipped. The
  // other three each get their own move and line, all under one stroke.
  it('draws a blue 2-unit line with round ends between neighbouring points only', () => {
    const { calls, canvas } = record([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      null,
      { x: 50, y: 50 },
      { x: 60, y: 50 },
      { x: 60, y: 70 },
      null,
    ]);
    expect(canvas).toMatchObject({
      strokeStyle: PATH_COLOR,
      lineWidth: PATH_WIDTH,
      lineCap: 'round',
    });
    expect(PATH_COLOR).toBe('rgb(33, 150, 243)');
    expect(calls).toEqual([
      'begin',
      'move 0,0',
      'line 10,0',
      'move 50,50',
      'line 60,50',
      'move 60,50',
      'line 60,70',
      'stroke',
    ]);
  });

  // With no complete pair the path is still begun and stroked, but it holds no segment.
  it('draws nothing for a single point or an empty path', () => {
    expect(record([{ x: 1, y: 1 }, null]).calls).toEqual(['begin', 'stroke']);
    expect(record([]).calls).toEqual(['begin', 'stroke']);
  });
});
