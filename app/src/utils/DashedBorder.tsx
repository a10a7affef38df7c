import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  contourLength,
  deflate,
  extractPathUntilLength,
  roundedRectPath,
  toSvgPathData,
  uniformRadii,
  type Contour,
  type CornerRadii,
  type PathData,
  type Rect,
} from './dashedBorderGeometry';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface DashedBorderOptions {
  dashLength: number;
  gapLength: number;
  strokeWidth: number;
  color: string;
  /** One radius for every corner, or one per corner. */
  borderRadius: number | CornerRadii;
}

/**
 * A dashed outline of a rounded rectangle. The toolkit has no dashed outline of its own, so the
 * outline is measured and cut into dashes here.
 */
export class DashedBorder {
  readonly dashLength: number;
  readonly gapLength: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly borderRadius: CornerRadii;

  constructor(options: DashedBorderOptions) {
    this.dashLength = options.dashLength;
    this.gapLength = options.gapLength;
    this.strokeWidth = options.strokeWidth;
    this.color = options.color;
    this.borderRadius =
      typeof options.borderRadius === 'number' ? uniformRadii(options.borderRadius) : options.borderRadius;
  }

  /** Space the border takes inside the box. */
  get dimensions(): EdgeInsets {
    const w = this.strokeWidth;
    return { top: w, right: w, bottom: w, left: w };
  }

  getOuterPath(rect: Rect): PathData {
    return roundedRectPath(rect, this.borderRadius);
  }

  getInnerPath(rect: Rect): PathData {
    const inner = deflate(rect, this.borderRadius, this.strokeWidth);
    return roundedRectPath(inner.rect, inner.radii);
  }

  /** Whole dashes that fit the outline; the rest after the last full period stays blank. */
  dashCount(rect: Rect): number {
    const period = this.dashLength + this.gapLength;
    if (period <= 0) return 0;
    return Math.floor(this._computeLength(this.getOuterPath(rect)) / period);
  }

  /** Every dash of the outline as one combined path, dashes starting where the outline starts. */
  dashPath(rect: Rect): PathData {
    const outline = this.getOuterPath(rect);
    const period = this.dashLength + this.gapLength;
    const dashes: Contour[] = [];
    for (let i = 0; i < this.dashCount(rect); i++) {
      const start = i * period;
      dashes.push(...this._extractPathUntilLength(outline, start, start + this.dashLength));
    }
    return dashes;
  }

  scale(t: number): DashedBorder {
    const r = this.borderRadius;
    return new DashedBorder({
      dashLength: this.dashLength * t,
      gapLength: this.gapLength * t,
      strokeWidth: this.strokeWidth * t,
      color: this.color,
      borderRadius: {
        topLeft: r.topLeft * t,
        topRight: r.topRight * t,
        bottomRight: r.bottomRight * t,
        bottomLeft: r.bottomLeft * t,
      },
    });
  }

  /** Length of the first contour; an empty path has none and measures 0. */
  _computeLength(path: PathData): number {
    return path.length === 0 ? 0 : contourLength(path[0]);
  }

  _extractPathUntilLength(path: PathData, start: number, end: number): PathData {
    return extractPathUntilLength(path, start, end);
  }
}

/**
 * Draws `border` over the box it is placed in (as the box's last child). The stroke is centred on the
 * box's edge, so the drawing reaches half a stroke beyond it.
 */
export function DashedBorderOverlay({ border, testID }: { border: DashedBorder; testID?: string }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const bleed = border.strokeWidth;
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size && size.width > 0 && size.height > 0 ? (
        <Svg
          width={size.width + 2 * bleed}
          height={size.height + 2 * bleed}
          style={[styles.canvas, { top: -bleed, left: -bleed }]}
        >
          <Path
            d={toSvgPathData(border.dashPath({ x: bleed, y: bleed, width: size.width, height: size.height }))}
            stroke={border.color}
            strokeWidth={border.strokeWidth}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute' },
});
