import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

/**
 * Renders the dialog; `close` removes it. Return a paper `Dialog` with `visible` and, for prompts that
 * a tap outside must not close, `dismissable={false}`.
 */
export type DialogRender = (close: () => void, visible: boolean) => React.ReactNode;

export interface DialogOptions {
  /** Whether Escape closes the dialog (in the browser); true unless the dialog must be answered. */
  closeOnEscape?: boolean;
}

interface ShownDialog {
  key: number;
  render: DialogRender;
  closeOnEscape: boolean;
}

let setDialogs: ((update: (dialogs: ShownDialog[]) => ShownDialog[]) => void) | null = null;
let nextKey = 1;

/**
 * Shows a modal dialog from anywhere (services included) and returns a function that closes it.
 * Dialogs stack: a dialog opened from another one appears above it.
 */
export function showDialog(render: DialogRender, options: DialogOptions = {}): () => void {
  const key = nextKey++;
  const close = () => setDialogs?.((dialogs) => dialogs.filter((d) => d.key !== key));
  setDialogs?.((dialogs) => [...dialogs, { key, render, closeOnEscape: options.closeOnEscape ?? true }]);
  return close;
}

export function DialogHost() {
  const [dialogs, setState] = useState<ShownDialog[]>([]);
  useEffect(() => {
    setDialogs = setState;
    return () => {
      setDialogs = null;
    };
  }, []);

  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    if (!top?.closeOnEscape || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      setState((all) => all.filter((d) => d.key !== top.key));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);

  return (
    <Portal>
      {dialogs.map((dialog) => (
        <FocusTrap key={dialog.key}>
          {dialog.render(() => setState((all) => all.filter((d) => d.key !== dialog.key)), true)}
        </FocusTrap>
      ))}
    </Portal>
  );
}

const FOCUSABLE = 'button, [href], input, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

/**
 * In the browser a dialog takes the keyboard focus while open (its first control) and gives it back to what had
 * it when it closes, so Tab does not wander through the page behind it.
 */
function FocusTrap({ children }: { children: React.ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement as HTMLElement | null;
    const node = box.current as unknown as HTMLElement | null;
    // The dialog draws its controls in the frame after it mounts.
    const frame = requestAnimationFrame(() => {
      const first = node?.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? node)?.focus({ preventScroll: true });
    });
    const keepInside = (event: FocusEvent) => {
      if (node && event.target instanceof Node && !node.contains(event.target)) {
        const last = [...document.querySelectorAll('[data-dialog-box]')].pop();
        if (last === node) node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
      }
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', keepInside);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <View
      ref={box}
      style={styles.box}
      role="dialog"
      aria-modal
      tabIndex={-1}
      {...({ dataSet: { dialogBox: '' } } as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
