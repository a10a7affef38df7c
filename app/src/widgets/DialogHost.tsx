import React, { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

/**
 * Renders the dialog; `close` removes it. Return a paper `Dialog` with `visible` and, for prompts that
 * a tap outside must not close, `dismissable={false}`.
 */
export type DialogRender = (close: () => void, visible: boolean) => React.ReactNode;

interface ShownDialog {
  key: number;
  render: DialogRender;
}

let setDialogs: ((update: (dialogs: ShownDialog[]) => ShownDialog[]) => void) | null = null;
let nextKey = 1;

/**
 * Shows a modal dialog from anywhere (services included) and returns a function that closes it.
 * Dialogs stack: a dialog opened from another one appears above it.
 */
export function showDialog(render: DialogRender): () => void {
  const key = nextKey++;
  const close = () => setDialogs?.((dialogs) => dialogs.filter((d) => d.key !== key));
  setDialogs?.((dialogs) => [...dialogs, { key, render }]);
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
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <React.Fragment key={dialog.key}>
          {dialog.render(() => setState((all) => all.filter((d) => d.key !== dialog.key)), true)}
        </React.Fragment>
      ))}
    </Portal>
  );
}
