/*
 * Checks how far above the bottom the snackbar floats by reading the offset from the rendered
 * styles. The insets live in module variables that outlast a test, so what one test sets must be
 * undone before the next.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SnackbarAvoidingView, raiseSnackbars, setSnackbarBottomInset, showSnackbar } from './SnackbarHost';
import { renderInStack, renderScreen } from '../testing/renderWithProviders';

/** The bottom offset of the shown bar's wrapper. */
function barBottom(): number | undefined {
  // Climbs from the message to the nearest absolutely positioned ancestor with a numeric bottom;
  // undefined means there was none.
  const text = screen.getByText('Saved');
  let node: typeof text | null = text;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute' && typeof style.bottom === 'number') return style.bottom;
    node = node.parent;
  }
  return undefined;
}

afterEach(() => act(() => setSnackbarBottomInset(0)));

describe('snackbar insets', () => {
  it('floats above the tab bar, and above a raise while it lasts', () => {
    renderScreen(<Text>page</Text>);
    act(() => {
      setSnackbarBottomInset(80);
      showSnackbar({ message: 'Saved' });
    });
    expect(barBottom()).toBe(80);
    let release = () => undefined as void;
    act(() => {
      release = raiseSnackbars(120);
    });
    // A raise replaces the tab bar's inset instead of adding to it: 120, not 200.
    expect(barBottom()).toBe(120);
    act(() => release());
    expect(barBottom()).toBe(80);
  });

  it('keeps the bars above a screen’s bottom controls while that screen is shown', () => {
    function Form() {
      return (
        <SnackbarAvoidingView testID="action-bar">
          <Text>Publish Job</Text>
        </SnackbarAvoidingView>
      );
    }
    const view = renderInStack({ AddEditJob: Form }, 'AddEditJob');
    // No real layout happens in the test, so the height is sent by hand; until then nothing is
    // raised.
    fireEvent(screen.getByTestId('action-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
    });
    act(() => showSnackbar({ message: 'Saved' }));
    expect(barBottom()).toBe(72);
    // Leaving the form ends its focus effect, which releases the raise and uncovers the base inset
    // of 0.
    act(() => view.navigation.navigate('Profile'));
    expect(barBottom()).toBe(0);
  });
});
