/*
 * Checks the dashed border from measuring an outline to drawing it. One 100 × 40 box and one
 * border with 6-long dashes, 3-long gaps and radius 12 serve most cases, so the expected numbers
 * follow from a period of 9. The geometry functions are then tested alone, and the last case
 * renders the overlay and reads the path data that reaches the SVG element.
 */
import React from 'react';
import { Path } from 'react-native-svg';
import { fireEvent, render } from '@testing-library/react-native';
import { DashedBorder, DashedBorderOverlay } from './DashedBorder';
import {
  contourLength,
  extractPathUntilLength,
  roundedRectPath,
  toSvgPathData,
  uniformRadii,
} from './dashedBorderGeometry';

const formBorder = new DashedBorder({
  dashLength: 6,
  gapLength: 3,
  strokeWidth: 1.5,
  color: 'rgba(0, 166, 90, 0.3)',
  borderRadius: 12,
});
const box = { x: 0, y: 0, width: 100, height: 40 };

describe('DashedBorder', () => {
  // The straight parts are 2 × 76 + 2 × 16 = 184 and the four corners make one circle of 2π × 12 ≈
  // 75.4, together 259.4. Divided by the period of 9 that is 28.8, which is rounded down to 28.
  it('measures the 100 × 40 button outline and fits 28 dashes', () => {
    const outline = formBorder.getOuterPath(box);
    const length = formBorder._computeLength(outline);
    expect(length).toBeCloseTo(259.4, 1);
    expect(formBorder.dashCount(box)).toBe(28);
    const dashes = formBorder.dashPath(box);
    expect(dashes).toHaveLength(28);
    dashes.forEach((dash) => expect(contourLength(dash)).toBeCloseTo(6, 6));
    // The loop closes with the gap after the last dash plus the unused rest of the outline.
    expect(length - (27 * 9 + 6)).toBeCloseTo(10.4, 1);
  });

  // On the 2 × 2 box the radius of 12 shrinks to 1, leaving a circle about 6.28 long: enough for a
  // dash of 6, but not for a period of 9.
  it.each([
    ['shorter than one period', { x: 0, y: 0, width: 2, height: 2 }, 0],
    ['empty', { x: 0, y: 0, width: 0, height: 0 }, 0],
  ])('draws no dash on an outline %s', (_name, rect, count) => {
    expect(formBorder.dashCount(rect)).toBe(count);
    expect(formBorder.dashPath(rect)).toEqual([]);
  });

  it('scales dash, gap, stroke and radii and keeps the colour', () => {
    const scaled = formBorder.scale(2);
    expect(scaled).toMatchObject({
      dashLength: 12,
      gapLength: 6,
      strokeWidth: 3,
      color: formBorder.color,
      borderRadius: uniformRadii(24),
    });
  });

  it('takes its stroke width on every side', () => {
    expect(formBorder.dimensions).toEqual({ top: 1.5, right: 1.5, bottom: 1.5, left: 1.5 });
  });

  it('shrinks the inner path by the stroke width, radii included', () => {
    const inner = formBorder._computeLength(formBorder.getInnerPath(box));
    const expected = 2 * (97 - 2 * 10.5) + 2 * (37 - 2 * 10.5) + 2 * Math.PI * 10.5;
    expect(inner).toBeCloseTo(expected, 6);
  });
});

describe('outline geometry', () => {
  it('starts on the top edge after the top-left corner and runs clockwise', () => {
    const path = roundedRectPath(box, uniformRadii(12));
    expect(toSvgPathData(extractPathUntilLength(path, 0, 6))).toBe('M12 0 L18 0');
    // The top edge is 76 long, so this piece begins exactly where the corner does. The edge adds
    // nothing to it, and the path opens with the arc's own start.
    expect(toSvgPathData(extractPathUntilLength(path, 76, 76 + (Math.PI * 12) / 2))).toBe('M88 0 A12 12 0 0 1 100 12');
  });

  // Each square measures 40 around. The piece from 38 to 43 takes the last 2 of the first and 3 of
  // the second, while 45 to 47 skips the first square and becomes 5 to 7 on the second.
  it('lets a piece run on into the next contour', () => {
    const square = roundedRectPath({ x: 0, y: 0, width: 10, height: 10 }, uniformRadii(0));
    const twoSquares = [...square, ...roundedRectPath({ x: 20, y: 0, width: 10, height: 10 }, uniformRadii(0))];
    const piece = extractPathUntilLength(twoSquares, 38, 43);
    expect(piece).toHaveLength(2);
    expect(contourLength(piece[0])).toBeCloseTo(2);
    expect(contourLength(piece[1])).toBeCloseTo(3);
    expect(toSvgPathData(extractPathUntilLength(twoSquares, 45, 47))).toBe('M25 0 L27 0');
  });

  // Two radii of 50 need 100 on a side of 20, so all corners are scaled by 0.2 to a radius of 10.
  it('shrinks corners that do not fit', () => {
    const pill = roundedRectPath({ x: 0, y: 0, width: 40, height: 20 }, uniformRadii(50));
    expect(contourLength(pill[0])).toBeCloseTo(2 * 20 + Math.PI * 20, 6);
  });
});

describe('DashedBorderOverlay', () => {
  it('draws the dashes in one path once the box has a size, half a stroke beyond its edge', () => {
    const { getByTestId, UNSAFE_queryAllByType } = render(<DashedBorderOverlay border={formBorder} testID="dashes" />);
    expect(UNSAFE_queryAllByType(Path)).toHaveLength(0);
    // The test renderer performs no layout, so the size has to be sent by hand before a path
    // appears.
    fireEvent(getByTestId('dashes'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 40 } } });
    const [path] = UNSAFE_queryAllByType(Path);
    expect(path.props).toMatchObject({ stroke: formBorder.color, strokeWidth: 1.5, fill: 'none' });
    expect(path.props.d.match(/M/g)).toHaveLength(28);
    // The outline is moved in by one stroke width, so it starts at x = 1.5 + 12 and y = 1.5.
    expect(path.props.d.startsWith('M13.5 1.5 L19.5 1.5')).toBe(true);
  });
});
