// The app's modal dialogs: a view asks for one and waits until it closes. The dialogs stand
// above the screen stack, so one opened by the home screen's jobs stays while other screens
// come and go under it.
import { createContext, Fragment, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

/** Draws a dialog; `close` ends it with its value. */
export type DialogBuilder<T> = (close: (value: T) => void) => ReactNode;

type OpenDialog = <T>(build: DialogBuilder<T>) => Promise<T>;

const DialogContext = createContext<OpenDialog | undefined>(undefined);

interface Open {
  readonly key: number;
  readonly view: ReactNode;
}

export function DialogHost({ children }: { readonly children?: ReactNode }) {
  const [open, setOpen] = useState<readonly Open[]>([]);
  const lastKey = useRef(0);
  const openDialog = useCallback<OpenDialog>(
    <T,>(build: DialogBuilder<T>) =>
      new Promise<T>((resolve) => {
        const key = ++lastKey.current;
        const close = (value: T) => {
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.key !== key));
          resolve(value);
        };
        setOpen((dialogs) => [...dialogs, { key, view: build(close) }]);
      }),
    [],
  );
  return (
    <DialogContext.Provider value={openDialog}>
      {children}
      {open.map((dialog) => (
        <Fragment key={dialog.key}>{dialog.view}</Fragment>
      ))}
    </DialogContext.Provider>
  );
}

/** Opens a dialog above every screen; resolves with the value it closes with. */
export function useDialogs(): OpenDialog {
  const open = useContext(DialogContext);
  if (open === undefined) throw new Error('useDialogs: no DialogHost above this view');
  return open;
}
