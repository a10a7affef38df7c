/*
 * Draws a slider with one or two thumbs and gives each thumb its own accessible control. The
 * values belong to the caller: a drag, a key or a screen reader action only reports a complete new
 * array through onValueChange. Drags pass on what the slider library reports, while keys and
 * actions go through moveThumb, which snaps to the step and respects the neighbouring thumb.
 */
import React from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';
import { Slider } from '@miblanchard/react-native-slider';
import { colors } from '../theme';

export interface RangeSliderProps {
  /** One value, or two for a range (low first). */
  values: readonly number[];
  minimumValue: number;
  maximumValue: number;
  /**
   * Must be above 0, since moveThumb divides by it.
   */
  step: number;
  /** The accessible name of each thumb ("Minimum rating", "Maximum rating"). */
  labels: readonly string[];
  valueText?: (value: number) => string;
  onValueChange: (values: number[]) => void;
  vertical?: boolean;
  containerStyle?: ViewStyle;
  renderAboveThumbComponent?: (index: number, value: number) => React.ReactNode;
}

const THUMB = 22;

/** Where a key moves a thumb, or undefined for a key the slider does not use. */
function keyedValue(key: string, value: number, { min, max, step }: { min: number; max: number; step: number }) {
  // A Page key moves a tenth of the range but never less than one step: 0 to 100 with step 5 gives
  // 10, while 0 to 5 with step 1 gives 1.
  const big = Math.max(step, (max - min) / 10);
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + big,
    PageDown: value - big,
    Home: min,
    End: max,
  };
  // Tests for the key rather than the value, because 0 is a valid target, for example Home with a
  // minimum of 0.
  return key in moves ? moves[key] : undefined;
}

/**
 * The drag slider with each thumb a slider control of its own: named, announcing its value, moved by the arrow,
 * Page and Home/End keys on the web and by the screen reader's increment and decrement on phones.
 */
export function RangeSlider({
  values,
  minimumValue,
  maximumValue,
  step,
  labels,
  valueText = String,
  onValueChange,
  vertical = false,
  containerStyle,
  renderAboveThumbComponent,
}: RangeSliderProps) {
  const moveThumb = (index: number, next: number) => {
    // The neighbours are the limits, so thumbs may meet but not cross: with values 2 and 4, the
    // first stops at 4 and the second at 2.
    const low = index === 0 ? minimumValue : values[index - 1];
    const high = index === values.length - 1 ? maximumValue : values[index + 1];
    // Steps are counted from the minimum, not from zero: with minimum 1 and step 2, a target of 4
    // is 1.5 steps up, rounds to 2 and lands on 5.
    const snapped = Math.round((next - minimumValue) / step) * step + minimumValue;
    // Rounding to six decimals removes floating-point residue, so 0.30000000000000004 becomes 0.3.
    // Clamping comes last because snapping can overshoot a limit.
    const clamped = Math.min(high, Math.max(low, Number(snapped.toFixed(6))));
    // A press at a limit reports nothing, which spares the caller a change without effect.
    if (clamped === values[index]) return;
    onValueChange(values.map((value, i) => (i === index ? clamped : value)));
  };

  const renderThumb = (index: number) => {
    const value = values[index];
    const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
      const next = keyedValue(event.key, value, { min: minimumValue, max: maximumValue, step });
      if (next === undefined) return;
      // Stops the browser from also scrolling the page. Keys the slider does not use have returned
      // above and keep their default, such as Tab moving the focus.
      event.preventDefault?.();
      moveThumb(index, next);
    };
    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') moveThumb(index, value + step);
      if (event.nativeEvent.actionName === 'decrement') moveThumb(index, value - step);
    };
    // The labels need one entry per value, as they supply both the accessible name and the testID.
    // The key handler is spread in as a plain object to keep it out of the type check on View's
    // props.
    return (
      <View
        style={styles.thumb}
        focusable
        accessible
        role="slider"
        aria-label={labels[index]}
        aria-valuemin={minimumValue}
        aria-valuemax={maximumValue}
        aria-valuenow={value}
        aria-valuetext={valueText(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        aria-orientation={vertical ? 'vertical' : 'horizontal'}
        testID={`slider-thumb-${labels[index]}`}
        {...({ onKeyDown } as object)}
      />
    );
  };

  // The copy turns the readonly values into the mutable array type. The touch area of 44 is twice
  // the drawn thumb of 22.
  return (
    <Slider
      value={[...values]}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      vertical={vertical}
      onValueChange={(next) => onValueChange(next)}
      minimumTrackTintColor={colors.accent}
      thumbTintColor={colors.accent}
      thumbTouchSize={{ width: 44, height: 44 }}
      renderThumbComponent={renderThumb}
      renderAboveThumbComponent={renderAboveThumbComponent}
      containerStyle={containerStyle}
    />
  );
}

const styles = StyleSheet.create({
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.accent },
});
