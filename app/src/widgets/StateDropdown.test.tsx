/*
 * Drives the drop-down by presses alone and checks both the spy and what is on screen.
 * StateDropdown holds no chosen value itself, so `Field` plays the parent: it stores the state
 * reported by `onSelect` and passes it back as `value`.
 */
import React, { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { StateDropdown } from './StateDropdown';
import { renderScreen } from '../testing/renderWithProviders';

const STATES = ['Abia', 'Lagos', 'Kano'] as const;

function Field({ onSelect }: { onSelect: (state: string) => void }) {
  const [value, setValue] = useState<string>();
  return (
    <StateDropdown
      states={STATES}
      value={value}
      label="State"
      testID="state-field"
      onSelect={(state) => {
        // Without this the field would stay blank after a choice, and the display value check
        // below would fail.
        setValue(state);
        onSelect(state);
      }}
    />
  );
}

describe('StateDropdown', () => {
  it('opens on the first tap, and one tap on a state chooses it and closes the menu', () => {
    const onSelect = jest.fn();
    renderScreen(<Field onSelect={onSelect} />);
    expect(screen.queryByRole('menuitem', { name: 'Lagos' })).toBeNull();
    fireEvent.press(screen.getByTestId('state-field'));
    // Only the count matters here: one item for each entry of `STATES`, so three.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel ?? '')).toHaveLength(3);
    fireEvent.press(screen.getByText('Lagos'));
    expect(onSelect).toHaveBeenCalledWith('Lagos');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByDisplayValue('Lagos')).toBeTruthy();
  });

  it('closes without a choice on a tap outside the menu', () => {
    const onSelect = jest.fn();
    renderScreen(<Field onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('state-field'));
    fireEvent.press(screen.getByTestId('dropdown-backdrop'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    // A dismissal must not be reported as a choice.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
