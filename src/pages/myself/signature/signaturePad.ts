/**
 * The drawing model of the signature pad, kept apart from the page so that it can be tested
 * without a browser: the canvas size for the screen's pixel ratio, pointer positions in the canvas,
 * the strokes drawn so far and how they are painted.
 *
 * Strokes are kept in CSS pixels of the canvas box. The backing store has the box's size times the
 * pixel ratio and the context is scaled by that ratio, so lines stay sharp on dense screens and the
 * strokes can be painted again, unchanged, after a resize or a rotation.
 */
export { SIGNATURE_RESULT_EVENT } from '@/common/appEvents';

/** Pen width in CSS pixels, and its colour. */
export const PEN_WIDTH = 3;
export const PEN_COLOR = '#000';

export interface Point {
  x: number;
  y: number;
}
export type Stroke = readonly Point[];

export interface Size {
  width: number;
  height: number;
}

/** The screen's pixel ratio; a missing, zero or otherwise unusable one counts as 1. */
export function pixelRatio(raw: number | null | undefined): number {
  return typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : 1;
}

/** The canvas backing store for a CSS box: the box times the ratio, in whole pixels. */
export function backingSize(box: Size, ratio: number): Size {
  const side = (css: number) => (Number.isFinite(css) && css > 0 ? Math.round(css * ratio) : 0);
  return { width: side(box.width), height: side(box.height) };
}

/** Where a pointer is, in the window. */
export interface ClientPosition {
  clientX: number;
  clientY: number;
}

/** A pointer's client position as a point of the canvas box, in CSS pixels. */
export function toCanvasPoint(client: ClientPosition, box: { left: number; top: number }): Point {
  return { x: client.clientX - box.left, y: client.clientY - box.top };
}

/**
 * The positions a move event stands for: its coalesced events where the browser has them (a fast
 * pen or finger yields several positions per frame), otherwise the event itself.
 */
export function movePositions(
  event: ClientPosition & { getCoalescedEvents?: () => ClientPosition[] },
): ClientPosition[] {
  const coalesced = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
  return coalesced.length > 0 ? coalesced : [event];
}

/**
 * The strokes of the pad. One pointer draws at a time: while a stroke is under way, other
 * pointers (a second finger, a palm) are ignored.
 */
export class StrokeList {
  private readonly strokes: Point[][] = [];
  private pointer: number | null = null;

  get all(): readonly Stroke[] {
    return this.strokes;
  }

  get isEmpty(): boolean {
    return this.strokes.length === 0;
  }

  /** The pointer drawing now, or null. */
  get activePointer(): number | null {
    return this.pointer;
  }

  /** Starts a stroke at `point`; false (and nothing kept) while another pointer draws. */
  begin(pointerId: number, point: Point): boolean {
    if (this.pointer !== null) return false;
    this.pointer = pointerId;
    this.strokes.push([point]);
    return true;
  }

  /**
   * Adds points to the stroke of `pointerId`. Returns the point the new ones continue from, or
   * null when that pointer is not drawing.
   */
  extend(pointerId: number, points: readonly Point[]): Point | null {
    if (this.pointer === null || this.pointer !== pointerId || points.length === 0) return null;
    const stroke = this.strokes[this.strokes.length - 1];
    const from = stroke[stroke.length - 1];
    stroke.push(...points);
    return from;
  }

  /** Ends the stroke of `pointerId` (lifted or cancelled); what was drawn stays. */
  end(pointerId: number): void {
    if (this.pointer === pointerId) this.pointer = null;
  }

  clear(): void {
    this.strokes.length = 0;
    this.pointer = null;
  }
}

/** The part of a 2D context that the pad paints with. */
export type PenContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
>;

/** Sets the pen on a context whose backing store was just sized (sizing resets a context). */
export function preparePen(ctx: PenContext, ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = PEN_COLOR;
  ctx.fillStyle = PEN_COLOR;
}

/** A dot as wide as the pen: what a tap leaves. */
export function paintDot(ctx: PenContext, at: Point): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, PEN_WIDTH / 2, 0, Math.PI * 2);
  ctx.fill();
}

/** A line from `from` through `points`. */
export function paintSegment(ctx: PenContext, from: Point, points: readonly Point[]): void {
  if (points.length === 0) return;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  for (const point of points) ctx.lineTo(point.x, point.y);
  ctx.stroke();
}

/** Clears the canvas (CSS box `box`) and paints every stroke again. */
export function paintAll(ctx: PenContext, box: Size, strokes: readonly Stroke[]): void {
  ctx.clearRect(0, 0, box.width, box.height);
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    paintDot(ctx, stroke[0]);
    paintSegment(ctx, stroke[0], stroke.slice(1));
  }
}
