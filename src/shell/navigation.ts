// What a screen asks of the screen stack it is shown on: to open another screen on top, or to
// leave. Apart from the stack itself, so that the screens, which the stack loads, need nothing
// of it at run time.
import { createContext, useContext } from 'react';
import type { Route, ScreenResult, ScreenStack, StackEntry } from './screen_stack';

export interface Navigator {
  /**
   * Opens the route's screen on top. Resolves with the value the screen closes with, or with
   * undefined when it is left by Back.
   */
  readonly push: <R extends Route>(route: R) => Promise<ScreenResult<R['screen']> | undefined>;
  /** Leaves the calling screen, as Back does; nothing when it is not on top, or is the first. */
  readonly pop: () => void;
}

export interface PageScope {
  readonly stack: ScreenStack;
  readonly entry: StackEntry;
}

export const PageContext = createContext<PageScope | undefined>(undefined);
/** Whether the screen is the one on top: apart from the page scope, so that only its readers redraw. */
export const OnTopContext = createContext(true);

/** Whether the calling screen is the one shown; true outside a ScreenNavigator. */
export function useIsScreenOnTop(): boolean {
  return useContext(OnTopContext);
}

/** The navigation of the screen that calls it. */
export function useNavigator(): Navigator {
  const page = useContext(PageContext);
  if (page === undefined) throw new Error('useNavigator: called outside a screen of the ScreenNavigator');
  const { stack, entry } = page;
  return {
    push: (route) => stack.push(route) as Promise<ScreenResult<(typeof route)['screen']> | undefined>,
    pop: () => {
      stack.close(entry.key);
    },
  };
}
