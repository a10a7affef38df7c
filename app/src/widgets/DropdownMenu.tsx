import React from 'react';
import { Menu, type MenuProps } from 'react-native-paper';

/**
 * A paper `Menu` that exists only while open. A closed paper menu hands the keyboard focus to its anchor
 * when it mounts in the browser, and the browser then scrolls the anchor's container to show it (a list
 * sheet jumps up, a filter panel scrolls past its first rows).
 */
export function DropdownMenu({ visible, anchor, children, ...menuProps }: MenuProps) {
  if (!visible) return <>{anchor}</>;
  return (
    <Menu visible anchor={anchor} {...menuProps}>
      {children}
    </Menu>
  );
}
