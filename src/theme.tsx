// The app's look: a deep railway green with a gold accent, on warm paper-like backgrounds in
// light mode and near-black green in dark mode; the eight role colours that views use beside
// the theme; and the one calm transition every page change plays.
//
// Material's type roles map onto MUI's variants: h5 is the small headline, h6, subtitle1 and
// subtitle2 the large, medium and small titles, body1, body2 and caption the large, medium and
// small body text.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-500.css';
import '@fontsource/noto-sans-bengali/bengali-600.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';
import '@fontsource/noto-sans-bengali/bengali-800.css';
import { createTheme, lighten, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffectEvent, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { FOREST_GREEN, GOLD, LIGHT_GOLD, NIGHT_SURFACE, RAIL_GREEN } from './brand_colors';

/** The theme's eight role colours, one constant set per brightness. */
export class RailColors {
  /** Fill of cards, panels, chat and report bubbles, the message composer and the station fields. */
  readonly panel: string;
  /** Border of cards, status chips and bubbles. */
  readonly panelBorder: string;
  /** Divider and grid lines, the bottom line of each stop row. */
  readonly divider: string;
  /** Border of the station fields. */
  readonly fieldBorder: string;
  /** Row highlight of the stop where the train is now. */
  readonly highlightStrong: string;
  /** Row highlight of the stops the train runs between, and of a journey's current and next stop. */
  readonly highlightSoft: string;
  /** Track behind journey progress bars. */
  readonly progressTrack: string;
  /** Fill of status chips and of the status board's delay header. */
  readonly chipFill: string;

  private constructor(colors: Readonly<Record<keyof RailColors, string>>) {
    this.panel = colors.panel;
    this.panelBorder = colors.panelBorder;
    this.divider = colors.divider;
    this.fieldBorder = colors.fieldBorder;
    this.highlightStrong = colors.highlightStrong;
    this.highlightSoft = colors.highlightSoft;
    this.progressTrack = colors.progressTrack;
    this.chipFill = colors.chipFill;
  }

  static readonly light = new RailColors({
    panel: '#FFFFFF',
    panelBorder: '#E5DCC3',
    divider: '#E9E1CB',
    fieldBorder: '#D9CFB0',
    highlightStrong: '#FCEFD2',
    highlightSoft: '#F6EFDB',
    progressTrack: '#EDE4C6',
    chipFill: '#F2ECDA',
  });

  static readonly dark = new RailColors({
    panel: '#1B241F',
    panelBorder: '#2F4238',
    divider: '#2A3830',
    fieldBorder: '#3B4A41',
    highlightStrong: '#4A3A14',
    highlightSoft: '#33301F',
    progressTrack: '#3A3626',
    chipFill: '#2B2C20',
  });

  /**
   * The palette of the theme in force (`useTheme()`): only its brightness decides, so a view
   * under the light theme gets the light palette whatever the platform's own mode.
   */
  static of(theme: Theme): RailColors {
    return theme.palette.mode === 'dark' ? RailColors.dark : RailColors.light;
  }
}

const WHITE = '#FFFFFF';

/** The shadow under a card, by the theme's brightness. */
const CARD_SHADOWS = { light: 'rgba(11, 61, 46, 0.16)', dark: 'rgba(0, 0, 0, 0.54)' } as const;

/**
 * A card's fill, border and shadow in the theme in force, as the custom properties `--panel`,
 * `--panel-border` and `--card-shadow`: for a card drawn from fixed classes instead of MUI's.
 */
export function cardProperties(theme: Theme): CSSProperties {
  const rail = RailColors.of(theme);
  return {
    '--panel': rail.panel,
    '--panel-border': rail.panelBorder,
    '--card-shadow': CARD_SHADOWS[theme.palette.mode],
  } as CSSProperties;
}

/** The fill of the contained buttons and the floating button, by the theme's brightness. */
const FILLED_BUTTONS = { light: RAIL_GREEN, dark: FOREST_GREEN } as const;

/** A filled button's fill a step lighter: under the pointer, then pressed. */
const FILLED_HOVER_LIGHTEN = 0.08;
const FILLED_PRESS_LIGHTEN = 0.16;

/**
 * A contained button's fill in the theme in force, as `--filled-button`, with the lighter fills
 * under the pointer and pressed as `--filled-button-hover` and `--filled-button-press`: for a
 * button drawn from fixed classes instead of MUI's. Its text is white.
 */
export function filledButtonProperties(theme: Theme): CSSProperties {
  const fill = FILLED_BUTTONS[theme.palette.mode];
  return {
    '--filled-button': fill,
    '--filled-button-hover': lighten(fill, FILLED_HOVER_LIGHTEN),
    '--filled-button-press': lighten(fill, FILLED_PRESS_LIGHTEN),
  } as CSSProperties;
}

/**
 * Set on the page's root while the window is less than this many of the root's text size
 * across: at such a text size, texts kept to one line take more lines instead.
 */
export const LARGE_TEXT_ATTRIBUTE = 'data-large-text';
export const LARGE_TEXT_EMS_ACROSS = 20;

interface Tones {
  readonly mode: 'light' | 'dark';
  readonly primary: string;
  /** The fill of a primary chip under the pointer; a darker shade of `primary` unless given. */
  readonly primaryHover?: string;
  readonly surface: string;
  readonly text: string;
  readonly smallText: string;
  readonly filledButton: string;
  readonly listIcon: string;
  readonly chipBorder: string;
  readonly chipLabel: string;
  readonly rail: RailColors;
}

/** Sizes are given in rem, so that the app's text scale, set on the root, scales them all. */
const rem = (px: number) => `${px / 16}rem`;

function buildTheme(tones: Tones): Theme {
  const { rail } = tones;
  return createTheme({
    palette: {
      mode: tones.mode,
      primary: {
        main: tones.primary,
        ...(tones.primaryHover === undefined ? {} : { dark: tones.primaryHover }),
      },
      // Text on a filled colour takes white or black by the contrast that small text needs.
      contrastThreshold: 4.5,
      secondary: { main: GOLD },
      background: { default: tones.surface, paper: tones.surface },
      text: { primary: tones.text, secondary: tones.smallText },
      divider: rail.divider,
    },
    typography: {
      fontFamily: '"Roboto", "Noto Sans Bengali", sans-serif',
      h5: { fontSize: rem(24), fontWeight: 800, letterSpacing: '0.2px' },
      h6: { fontSize: rem(22), fontWeight: 700 },
      subtitle1: { fontSize: rem(16.5), fontWeight: 700 },
      subtitle2: { fontSize: rem(14), fontWeight: 700 },
      body1: { fontSize: rem(16), lineHeight: 1.45 },
      body2: { fontSize: rem(14.5), lineHeight: 1.45 },
      caption: { fontSize: rem(12.5), lineHeight: 1.4, color: tones.smallText },
      // Buttons show their texts as written, in English as in Bengali (which has no capitals).
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A word longer than its line breaks rather than running out of its box.
          body: { overflowWrap: 'break-word' },
          // When the text is large for the window, texts kept to one line take more lines
          // instead of losing their ends.
          [`html[${LARGE_TEXT_ATTRIBUTE}] .MuiTypography-noWrap, html[${LARGE_TEXT_ATTRIBUTE}] .MuiChip-label`]:
            {
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
            },
          [`html[${LARGE_TEXT_ATTRIBUTE}] .MuiChip-root`]: { height: 'auto', minHeight: 32 },
          // A field's label, which floats in its border on one line, stands above the field.
          [`html[${LARGE_TEXT_ATTRIBUTE}] .MuiFormControl-root .MuiInputLabel-outlined`]: {
            position: 'relative',
            transform: 'none',
            maxWidth: 'none',
            marginBottom: 4,
            whiteSpace: 'normal',
            overflowWrap: 'anywhere',
          },
          [`html[${LARGE_TEXT_ATTRIBUTE}] .MuiOutlinedInput-notchedOutline legend`]: { maxWidth: 0 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: RAIL_GREEN,
            backgroundImage: 'none',
            color: WHITE,
            // The title is the text set straight in the bar's toolbar.
            '& .MuiToolbar-root > .MuiTypography-root': {
              color: WHITE,
              fontSize: rem(20),
              fontWeight: 700,
              letterSpacing: '0.4px',
              textAlign: 'left',
            },
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: rail.panel,
            backgroundImage: 'none',
            border: `1px solid ${rail.panelBorder}`,
            borderRadius: 14,
            boxShadow: `0 1px 3px ${CARD_SHADOWS[tones.mode]}`,
            margin: '6px 14px',
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: rail.panel,
            borderRadius: 12,
            '&:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: rail.fieldBorder,
              borderWidth: 1,
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: GOLD,
              borderWidth: 2,
            },
            // An adornment brings its own gap: the text starts right after it.
            '&.MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
            '&.MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
          },
          input: { padding: '13px 14px' },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  backgroundColor: tones.filledButton,
                  color: WHITE,
                  borderRadius: 12,
                  boxShadow: 'none',
                  '&:hover': {
                    backgroundColor: lighten(tones.filledButton, FILLED_HOVER_LIGHTEN),
                    boxShadow: 'none',
                  },
                },
              },
            ],
          },
        },
      },
      // A floating button is filled as the contained buttons are, for the same contrast of its white text.
      MuiFab: {
        styleOverrides: {
          primary: {
            backgroundColor: tones.filledButton,
            color: WHITE,
            '&:hover': { backgroundColor: lighten(tones.filledButton, FILLED_HOVER_LIGHTEN) },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: tones.listIcon } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: rail.chipFill,
            border: `1px solid ${tones.chipBorder}`,
            borderRadius: 20,
          },
          label: { color: tones.chipLabel, fontWeight: 600 },
        },
      },
    },
  });
}

export const varnoltLightTheme: Theme = buildTheme({
  mode: 'light',
  primary: RAIL_GREEN,
  surface: '#F7F4EC',
  text: '#1C2321',
  smallText: '#5A6660',
  filledButton: FILLED_BUTTONS.light,
  listIcon: FOREST_GREEN,
  chipBorder: '#E0D3A8',
  chipLabel: RAIL_GREEN,
  rail: RailColors.light,
});

export const varnoltDarkTheme: Theme = buildTheme({
  mode: 'dark',
  // Light enough for its text on the dark cards and under dark text on a chosen chip.
  primary: '#4AAE83',
  primaryHover: '#3E9C74',
  surface: NIGHT_SURFACE,
  text: '#F2EFE6',
  smallText: '#A8B3AC',
  filledButton: FILLED_BUTTONS.dark,
  listIcon: LIGHT_GOLD,
  chipBorder: '#4A4426',
  chipLabel: LIGHT_GOLD,
  rail: RailColors.dark,
});

const PAGE_TRANSITION_MS = 300;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
// Going back, the page plays its entrance in reverse along ease-in-cubic. As a CSS transition
// that runs forwards in time from shown to hidden, that is ease-in-cubic turned half a turn:
// it leaves quickly and settles gently.
const EASE_IN_CUBIC_REVERSED = 'cubic-bezier(0.325, 0.81, 0.45, 0.945)';
const SHOWN = { opacity: '1', transform: 'translateY(0)' };
// Offset by 0.02 of the page's own height, below its place.
const HIDDEN = { opacity: '0', transform: 'translateY(2%)' };

function show(node: HTMLElement, state: typeof SHOWN, easing: string | undefined): void {
  node.style.transition =
    easing === undefined
      ? 'none'
      : `opacity ${PAGE_TRANSITION_MS}ms ${easing}, transform ${PAGE_TRANSITION_MS}ms ${easing}`;
  node.style.opacity = state.opacity;
  node.style.transform = state.transform;
}

export interface PageTransitionProps {
  /** True while the page is on the stack; false once it is being popped. */
  readonly in: boolean;
  /** Called once a popped page has finished leaving and can be removed. */
  readonly onExited?: () => void;
  readonly children?: ReactNode;
}

/**
 * Wraps a page: it fades in while rising from just below its place, and on the way back fades
 * out and sinks along the same path. The page underneath stays still. When the platform asks
 * for reduced motion the page is shown and removed at once, with no wrapper at all.
 */
export function CalmPageTransitionsBuilder({
  in: shown,
  onExited,
  children,
}: PageTransitionProps): ReactNode {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const ref = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const exited = useEffectEvent(() => onExited?.());

  // A layout effect, so that the page's first frame is already the start of its entrance.
  useLayoutEffect(() => {
    const node = ref.current;
    if (reduceMotion || node === null) {
      if (!shown) exited();
      return;
    }
    if (shown) {
      if (!started.current) {
        show(node, HIDDEN, undefined);
        // Work the hidden state's style out first, or the browser would skip straight to the
        // shown one. Its style alone, not the page's layout, which would hold the first paint.
        void getComputedStyle(node).getPropertyValue('opacity');
      }
      started.current = true;
      show(node, SHOWN, EASE_OUT_CUBIC);
      return;
    }
    show(node, HIDDEN, EASE_IN_CUBIC_REVERSED);
    const timer = setTimeout(exited, PAGE_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [shown, reduceMotion]);

  if (reduceMotion) return children;
  return (
    <div ref={ref} style={{ height: '100%' }}>
      {children}
    </div>
  );
}
