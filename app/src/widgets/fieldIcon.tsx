import React from 'react';
import { TextInput } from 'react-native-paper';

/**
 * A decorative icon at the side of a field. It must stay a `TextInput.Icon` element for the field to
 * place it, but it is no button: out of the Tab order (the web's pressables take `tabIndex`, not
 * `focusable`) and hidden from screen readers. A tap on it still focuses the field.
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      tabIndex={-1}
      focusable={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
