/*
 * Exercises the pure half of the signature pad, without a page or a real canvas. Client positions
 * become canvas points, StrokeList gathers them into strokes per pointer, and the painting
 * functions turn those strokes into 2D context calls. Points stay in CSS pixels all the way
 * through; the device ratio enters only in the backing store size and the pen's transform. That is
 * why stored strokes can be painted again after the ratio or the box changes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SIGNATURE_RESULT_EVENT,
  StrokeList,
  backingSize,
  movePositions,
  paintAll,
  pixelRatio,
  preparePen,
  toCanvasPoint,
  type PenContext,
} from '@/pages/myself/signature/signaturePad';
import { SIGNATURE_RESULT_EVENT as APP_EVENT } from '@/common/appEvents';

describe('signature pad model', () => {
  it('names its result event from the app-wide list', () => {
    expect(SIGNATURE_RESULT_EVENT).toBe('signaturePad:result');
    expect(APP_EVENT).toBe(SIGNATURE_RESULT_EVENT);
  });

  // A ratio that is missing, zero, negative, NaN or infinite falls back to 1, so later size
  // arithmetic has a finite positive factor.
  it.each([
    [1, 1],
    [2, 2],
    [2.625, 2.625],
    [3, 3],
    [undefined, 1],
    [null, 1],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('pixel ratio %s counts as %s', (raw, ratio) => {
    expect(pixelRatio(raw)).toBe(ratio);
  });

  // Each side is multiplied by the ratio and rounded to the nearest whole pixel: at 2.625, 342
  // gives 897.75, so 898, while 600.5 gives 1576.3125, so 1576. A half goes up, as 600.5 to 601 at
  // ratio 1. Negative or NaN sides count as 0.
  it.each([
    [1, { width: 342, height: 600.5 }, { width: 342, height: 601 }],
    [2, { width: 342, height: 600.5 }, { width: 684, height: 1201 }],
    [2.625, { width: 342, height: 600.5 }, { width: 898, height: 1576 }],
    [3, { width: 342, height: 600.5 }, { width: 1026, height: 1802 }],
    [2.625, { width: 0, height: 0 }, { width: 0, height: 0 }],
    [3, { width: -4, height: Number.NaN }, { width: 0, height: 0 }],
  ])('backing store at ratio %s of box %o is %o', (ratio, box, size) => {
    expect(backingSize(box, ratio)).toEqual(size);
  });

  // The box's corner is subtracted and nothing is clamped: 100 - 12 = 88 and 200 - 88 = 112.
  it.each([
    [
      { clientX: 100, clientY: 200 },
      { left: 12, top: 88 },
      { x: 88, y: 112 },
    ],
    [
      { clientX: 12.5, clientY: 88.25 },
      { left: 12, top: 88 },
      { x: 0.5, y: 0.25 },
    ],
    // Captured, a pointer that leaves the box keeps drawing with points outside it.
    [
      { clientX: 0, clientY: 900 },
      { left: 12, top: 88 },
      { x: -12, y: 812 },
    ],
  ])(
    'client point %o in a box at %o is canvas point %o (CSS pixels, whatever the ratio)',
    (client, box, point) => {
      expect(toCanvasPoint(client, box)).toEqual(point);
    },
  );

  // An empty coalesced list falls back to the event itself, just as a missing method does;
  // otherwise such a move would lose its point.
  it('a move stands for its coalesced positions where the browser has them', () => {
    const a = { clientX: 1, clientY: 1 };
    const b = { clientX: 2, clientY: 2 };
    expect(movePositions({ clientX: 3, clientY: 3, getCoalescedEvents: () => [a, b] })).toEqual([a, b]);
    const alone = { clientX: 3, clientY: 3, getCoalescedEvents: () => [] };
    expect(movePositions(alone)).toEqual([alone]);
    const old = { clientX: 4, clientY: 4 };
    expect(movePositions(old)).toEqual([old]);
  });
});

describe('stroke list', () => {
  it('keeps one stroke per pointer-down, one pointer at a time, and keeps what a cancel leaves', () => {
    const strokes = new StrokeList();
    expect(strokes.isEmpty).toBe(true);
    expect(strokes.begin(1, { x: 0, y: 0 })).toBe(true);
    // A second finger while the first draws is ignored.
    expect(strokes.begin(2, { x: 50, y: 50 })).toBe(false);
    expect(strokes.extend(2, [{ x: 51, y: 51 }])).toBeNull();
    // The return value is the last point held before the new ones, which is where the next line
    // segment must start: first the pointer-down point, then { 2, 2 }.
    expect(
      strokes.extend(1, [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
      ]),
    ).toEqual({ x: 0, y: 0 });
    expect(strokes.extend(1, [{ x: 3, y: 3 }])).toEqual({ x: 2, y: 2 });
    // Ending a pointer that is not the active one changes nothing, so lifting an ignored finger
    // cannot cut the running stroke.
    strokes.end(2);
    expect(strokes.activePointer).toBe(1);
    strokes.end(1); // a pointercancel ends the stroke the same way
    expect(strokes.extend(1, [{ x: 9, y: 9 }])).toBeNull();
    expect(strokes.begin(2, { x: 5, y: 5 })).toBe(true);
    strokes.end(2);
    expect(strokes.all).toEqual([
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: 3 },
      ],
      [{ x: 5, y: 5 }],
    ]);
    strokes.clear();
    expect(strokes.isEmpty).toBe(true);
    expect(strokes.activePointer).toBeNull();
  });
});

/**
 * Method calls are logged in order with their arguments. Style properties are plain fields that
 * leave no entry in the log, so tests read them from ctx itself.
 */
function fakeContext() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const ctx = {
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: vi.fn(record('arc')),
    stroke: record('stroke'),
    fill: record('fill'),
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '',
    fillStyle: '',
  };
  return { ctx: ctx as unknown as PenContext & typeof ctx, calls };
}

describe('painting', () => {
  it.each([1, 2, 2.625, 3])('at ratio %s the pen is scaled by the ratio: 3 CSS px, round, black', (ratio) => {
    const { ctx, calls } = fakeContext();
    preparePen(ctx, ratio);
    expect(calls).toEqual([['setTransform', ratio, 0, 0, ratio, 0, 0]]);
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin, ctx.strokeStyle, ctx.fillStyle]).toEqual([
      3,
      'round',
      'round',
      '#000',
      '#000',
    ]);
  });

  // A longer stroke also starts with a dot at its first point, matching what the pointer-down drew
  // live. The clear takes the CSS size, 300 by 200, and no setTransform appears, so preparePen has
  // to run before paintAll.
  it('paints every stroke again from its CSS points: a tap as a dot, a stroke as a line', () => {
    const { ctx, calls } = fakeContext();
    paintAll(ctx, { width: 300, height: 200 }, [
      [{ x: 10, y: 10 }],
      [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
      ],
    ]);
    expect(calls).toEqual([
      ['clearRect', 0, 0, 300, 200],
      ['beginPath'],
      ['arc', 10, 10, 1.5, 0, Math.PI * 2],
      ['fill'],
      ['beginPath'],
      ['arc', 1, 2, 1.5, 0, Math.PI * 2],
      ['fill'],
      ['beginPath'],
      ['moveTo', 1, 2],
      ['lineTo', 3, 4],
      ['lineTo', 5, 6],
      ['stroke'],
    ]);
  });
});
