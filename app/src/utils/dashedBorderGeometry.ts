export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * One piece of an outline. Angles are in radians on screen axes (y grows downwards), so a positive
 * sweep runs clockwise as seen on screen.
 */
export type Segment =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point }
  | {
      readonly kind: 'arc';
      readonly center: Point;
      readonly radius: number;
      readonly startAngle: number;
      readonly sweep: number;
    };

/** A connected run of segments. */
export type Contour = readonly Segment[];

/** A path: its contours in drawing order. */
export type PathData = readonly Contour[];

export function uniformRadii(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

function segmentLength(segment: Segment): number {
  if (segment.kind === 'line') {
    return Math.hypot(segment.to.x - segment.from.x, segment.to.y - segment.from.y);
  }
  return Math.abs(segment.sweep) * segment.radius;
}

export function contourLength(contour: Contour): number {
  return contour.reduce((sum, segment) => sum + segmentLength(segment), 0);
}

function arcPoint(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

function segmentStart(segment: Segment): Point {
  return segment.kind === 'line' ? segment.from : arcPoint(segment.center, segment.radius, segment.startAngle);
}

function segmentEnd(segment: Segment): Point {
  return segment.kind === 'line'
    ? segment.to
    : arcPoint(segment.center, segment.radius, segment.startAngle + segment.sweep);
}

/** The part of a segment between two distances measured from its start. */
function subSegment(segment: Segment, from: number, to: number): Segment {
  const length = segmentLength(segment);
  const a = length === 0 ? 0 : from / length;
  const b = length === 0 ? 0 : to / length;
  if (segment.kind === 'line') {
    const lerp = (t: number): Point => ({
      x: segment.from.x + (segment.to.x - segment.from.x) * t,
      y: segment.from.y + (segment.to.y - segment.from.y) * t,
    });
    return { kind: 'line', from: lerp(a), to: lerp(b) };
  }
  return {
    ...segment,
    startAngle: segment.startAngle + segment.sweep * a,
    sweep: segment.sweep * (b - a),
  };
}

/** The part of a contour between two distances measured along it, clamped to the contour. */
function subContour(contour: Contour, start: number, end: number): Contour {
  const piece: Segment[] = [];
  let offset = 0;
  for (const segment of contour) {
    const length = segmentLength(segment);
    const from = Math.max(start - offset, 0);
    const to = Math.min(end - offset, length);
    if (to > from) piece.push(subSegment(segment, from, to));
    offset += length;
    if (offset >= end) break;
  }
  return piece;
}

/** Corner radii shrunk proportionally so adjacent corners never overlap. */
function fittedRadii(rect: Rect, radii: CornerRadii): CornerRadii {
  const clean = (r: number) => Math.max(r, 0);
  const r = {
    topLeft: clean(radii.topLeft),
    topRight: clean(radii.topRight),
    bottomRight: clean(radii.bottomRight),
    bottomLeft: clean(radii.bottomLeft),
  };
  const ratio = (side: number, sum: number) => (sum > side ? side / sum : 1);
  const factor = Math.min(
    ratio(rect.width, r.topLeft + r.topRight),
    ratio(rect.width, r.bottomLeft + r.bottomRight),
    ratio(rect.height, r.topLeft + r.bottomLeft),
    ratio(rect.height, r.topRight + r.bottomRight),
  );
  return {
    topLeft: r.topLeft * factor,
    topRight: r.topRight * factor,
    bottomRight: r.bottomRight * factor,
    bottomLeft: r.bottomLeft * factor,
  };
}

/**
 * The outline of a rounded rectangle as one closed contour, starting where the top edge leaves the
 * top-left corner and running clockwise. An empty rectangle has no contour.
 */
export function roundedRectPath(rect: Rect, radii: CornerRadii): PathData {
  if (rect.width <= 0 || rect.height <= 0) return [];
  const { topLeft, topRight, bottomRight, bottomLeft } = fittedRadii(rect, radii);
  const left = rect.x;
  const top = rect.y;
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  const quarter = Math.PI / 2;
  const segments: Segment[] = [
    { kind: 'line', from: { x: left + topLeft, y: top }, to: { x: right - topRight, y: top } },
    {
      kind: 'arc',
      center: { x: right - topRight, y: top + topRight },
      radius: topRight,
      startAngle: -quarter,
      sweep: quarter,
    },
    { kind: 'line', from: { x: right, y: top + topRight }, to: { x: right, y: bottom - bottomRight } },
    {
      kind: 'arc',
      center: { x: right - bottomRight, y: bottom - bottomRight },
      radius: bottomRight,
      startAngle: 0,
      sweep: quarter,
    },
    { kind: 'line', from: { x: right - bottomRight, y: bottom }, to: { x: left + bottomLeft, y: bottom } },
    {
      kind: 'arc',
      center: { x: left + bottomLeft, y: bottom - bottomLeft },
      radius: bottomLeft,
      startAngle: quarter,
      sweep: quarter,
    },
    { kind: 'line', from: { x: left, y: bottom - bottomLeft }, to: { x: left, y: top + topLeft } },
    {
      kind: 'arc',
      center: { x: left + topLeft, y: top + topLeft },
      radius: topLeft,
      startAngle: Math.PI,
      sweep: quarter,
    },
  ];
  return [segments.filter((segment) => segmentLength(segment) > 0)];
}

/** A rectangle and its radii shrunk by `inset` on every side (radii not below zero). */
export function deflate(rect: Rect, radii: CornerRadii, inset: number): { rect: Rect; radii: CornerRadii } {
  const shrink = (r: number) => Math.max(r - inset, 0);
  return {
    rect: {
      x: rect.x + inset,
      y: rect.y + inset,
      width: Math.max(rect.width - 2 * inset, 0),
      height: Math.max(rect.height - 2 * inset, 0),
    },
    radii: {
      topLeft: shrink(radii.topLeft),
      topRight: shrink(radii.topRight),
      bottomRight: shrink(radii.bottomRight),
      bottomLeft: shrink(radii.bottomLeft),
    },
  };
}

/** The piece of `path` between two distances measured along it; a piece may run on into the next contour. */
export function extractPathUntilLength(path: PathData, start: number, end: number): PathData {
  const result: Contour[] = [];
  let from = start;
  let to = end;
  for (const contour of path) {
    const length = contourLength(contour);
    if (from > length) {
      from -= length;
    } else if (to <= length) {
      result.push(subContour(contour, from, to));
      return result;
    } else {
      result.push(subContour(contour, from, length));
      from = 0;
    }
    to -= length;
  }
  return result;
}

const round = (n: number) => Number(n.toFixed(3));

/** SVG path data of a path; arcs become elliptical-arc commands. */
export function toSvgPathData(path: PathData): string {
  const commands: string[] = [];
  for (const contour of path) {
    if (contour.length === 0) continue;
    const first = segmentStart(contour[0]);
    commands.push(`M${round(first.x)} ${round(first.y)}`);
    for (const segment of contour) {
      const end = segmentEnd(segment);
      if (segment.kind === 'line') {
        commands.push(`L${round(end.x)} ${round(end.y)}`);
      } else {
        const largeArc = Math.abs(segment.sweep) > Math.PI ? 1 : 0;
        const clockwise = segment.sweep > 0 ? 1 : 0;
        commands.push(
          `A${round(segment.radius)} ${round(segment.radius)} 0 ${largeArc} ${clockwise} ${round(end.x)} ${round(end.y)}`,
        );
      }
    }
  }
  return commands.join(' ');
}
