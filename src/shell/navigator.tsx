// The screens on screen: every open screen stays mounted (the home screen runs the app's
// start-up and resume jobs, so it must live on under the screens above it), only the top one
// is shown, each in its own chunk, error boundary and entrance.
import { Box } from '@mui/material';
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { ErrorBoundary } from '../errors/error_fallback';
import type { ErrorRecorder } from '../errors/error_recorder';
import type { AppEvents } from '../platform/app_events';
import { screens } from '../screens/registry';
import { CalmPageTransitionsBuilder } from '../theme';
import { LoadingSpinner } from '../widgets/load_state';
import { OnTopContext, PageContext } from './navigation';
import { ScreenStack, type PageHistory, type Route, type ScreenName, type StackEntry } from './screen_stack';

type LoadedScreen = ComponentType<Record<string, unknown>>;

/** The screens a stack can show, by name. */
export type ScreenComponents = Readonly<Record<ScreenName, ComponentType<Record<string, unknown>>>>;

// One lazy component per screen for the life of the page, so a screen's chunk loads once.
const lazyScreens = Object.fromEntries(
  Object.entries(screens).map(([name, load]) => [
    name,
    lazy(load as () => Promise<{ default: LoadedScreen }>),
  ]),
) as Record<ScreenName, LazyExoticComponent<LoadedScreen>>;

// The screens whose chunks have arrived: a screen opened after that is drawn at once, without
// the round through its lazy loader's fallback.
const loadedScreens = new Map<ScreenName, LoadedScreen>();

/** Starts loading a screen's chunk ahead of its first use. */
export function preloadScreen(name: ScreenName): void {
  (screens[name] as () => Promise<{ default: LoadedScreen }>)().then(
    (chunk) => {
      loadedScreens.set(name, chunk.default);
    },
    () => undefined,
  );
}

/** The registry's screens: each one as loaded when its chunk is in, otherwise loaded on demand. */
const registryScreens = new Proxy(lazyScreens, {
  get: (lazyOnes, name: ScreenName) => loadedScreens.get(name) ?? lazyOnes[name],
}) as ScreenComponents;

const TITLE_SELECTOR = '[data-screen-title]';

/**
 * Moves the focus to the page's title, waiting for it while the screen's chunk still loads;
 * returns the function that stops waiting.
 */
function focusTitleOf(page: HTMLElement, done: () => void): () => void {
  const focus = (): boolean => {
    const title = page.querySelector<HTMLElement>(TITLE_SELECTOR);
    if (title === null) return false;
    // A screen that put the focus on a control of its own (a search field that opens with the
    // keyboard) keeps it there.
    if (!page.contains(document.activeElement)) title.focus({ preventScroll: true });
    done();
    return true;
  };
  if (focus()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (focus()) watcher.disconnect();
  });
  watcher.observe(page, { childList: true, subtree: true });
  return () => {
    watcher.disconnect();
  };
}

interface PageProps {
  readonly stack: ScreenStack;
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly isRoot: boolean;
  readonly recorder: ErrorRecorder;
  readonly components: ScreenComponents;
}

function Page({ stack, entry, isTop, isRoot, recorder, components }: PageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { screen } = entry.route;
  // Chosen once: a screen whose chunk arrives later keeps the component it was first drawn with.
  const [Screen] = useState(() => components[screen]);
  // Each screen that comes on top takes the focus to its title, so a screen reader reads where
  // the user is; the first screen leaves the focus where the page put it.
  const focused = useRef(isRoot);
  useEffect(() => {
    const page = ref.current;
    if (!isTop) {
      focused.current = false;
      return undefined;
    }
    if (focused.current || page === null) return undefined;
    return focusTitleOf(page, () => {
      focused.current = true;
    });
  }, [isTop]);

  // One scope and one element for the life of the entry: when another screen comes on top or
  // leaves, the screens below are not drawn again.
  const { route, key } = entry;
  const scope = useMemo(() => ({ stack, entry }), [stack, entry]);
  const shown = useMemo(
    () => (
      <Screen
        {...route}
        close={(result: unknown) => {
          stack.close(key, result);
        }}
      />
    ),
    [Screen, stack, route, key],
  );
  const body = (
    <PageContext.Provider value={scope}>
      <OnTopContext.Provider value={isTop}>
        <ErrorBoundary recorder={recorder}>
          <Suspense fallback={<LoadingSpinner />}>
            {/* Inside the boundary, so the test id stands only once the screen itself is shown. */}
            <div data-testid={`screen-${screen}`}>{shown}</div>
          </Suspense>
        </ErrorBoundary>
      </OnTopContext.Provider>
    </PageContext.Provider>
  );
  return (
    <Box
      ref={ref}
      hidden={!isTop && !entry.leaving}
      inert={!isTop}
      sx={{
        position: entry.leaving ? 'absolute' : 'relative',
        inset: 0,
        minHeight: '100vh',
        bgcolor: 'background.default',
      }}
    >
      {isRoot ? (
        body
      ) : (
        <CalmPageTransitionsBuilder
          in={!entry.leaving}
          onExited={() => {
            stack.remove(entry.key);
          }}
        >
          {body}
        </CalmPageTransitionsBuilder>
      )}
    </Box>
  );
}

export interface ScreenNavigatorProps {
  readonly root: Route;
  readonly recorder: ErrorRecorder;
  readonly appEvents: AppEvents;
  /** The page's history and the target of its popstate events; the window's own by default. */
  readonly history?: PageHistory;
  readonly page?: EventTarget;
  /** The screens by name; the registry's, each loaded on demand, unless a test gives its own. */
  readonly components?: ScreenComponents;
}

export function ScreenNavigator({
  root,
  recorder,
  appEvents,
  history = window.history,
  page = window,
  components = registryScreens,
}: ScreenNavigatorProps) {
  const [stack] = useState(() => new ScreenStack(root, history));
  useSyncExternalStore(stack.subscribe, () => stack.entries);

  useEffect(() => {
    const onPopState = (event: Event) => {
      stack.historyMoved((event as PopStateEvent).state);
    };
    page.addEventListener('popstate', onPopState);
    const stopBack = appEvents.onBackButton(() => {
      if (!stack.close(stack.top.key)) appEvents.exitApp();
    });
    return () => {
      page.removeEventListener('popstate', onPopState);
      stopBack();
    };
  }, [stack, page, appEvents]);

  const top = stack.top;
  return (
    <Box sx={{ position: 'relative', minHeight: '100vh' }}>
      {stack.entries.map((entry, i) => (
        <Page
          key={entry.key}
          stack={stack}
          entry={entry}
          isTop={entry === top}
          isRoot={i === 0}
          recorder={recorder}
          components={components}
        />
      ))}
    </Box>
  );
}
