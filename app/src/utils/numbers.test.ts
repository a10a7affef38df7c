/*
 * Checks the number helpers with tables of inputs and expected results, covering group boundaries,
 * negative amounts and halves.
 */
import { formatNaira, formatThousands, roundHalfAway } from './numbers';

describe('formatThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [150000, '150,000'],
    [250000, '250,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
  ])('%d → %s', (amount, text) => {
    expect(formatThousands(amount)).toBe(text);
  });
});

describe('formatNaira', () => {
  it.each([
    [0, '₦0'],
    [850, '₦850'],
    [2_399_999.5, '₦2,400,000'],
    [1_234_567.4, '₦1,234,567'],
  ])('%d → %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.37 * 5, 2],
    [-1.4, -1],
    [0, 0],
  ])('%d → %d', (value, rounded) => {
    // `toBe` compares with `Object.is`, so the zero row demands 0 and would reject -0.
    expect(roundHalfAway(value)).toBe(rounded);
  });
});
