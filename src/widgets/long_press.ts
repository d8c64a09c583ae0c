// A long press on a view that is not a button, such as a chat bubble: held for half a second
// with a finger or the mouse, a right click, or Enter, Space or the menu key once it has the
// focus, so that the same actions are in reach without a touch screen.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 500;
/** A finger that moves this far is scrolling, not holding. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ readonly x: number; readonly y: number } | undefined>(undefined);
  // A phone's browser also sends a context menu event for the same hold: that one is only
  // swallowed.
  const heldAt = useRef(0);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        cancel();
        heldAt.current = Date.now();
        onLongPress();
      }, HOLD_MS);
    },
    onPointerMove(event) {
      const start = origin.current;
      if (start === undefined) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      event.preventDefault();
      const justHeld = Date.now() - heldAt.current < HOLD_MS * 2;
      cancel();
      if (!justHeld) onLongPress();
    },
    onKeyDown(event) {
      if (event.key === 'Enter' || event.key === ' ' || event.key === 'ContextMenu') {
        event.preventDefault();
        onLongPress();
      }
    },
  };
}
