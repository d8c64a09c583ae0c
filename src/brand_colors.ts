// The brand's colours: the logo's, the app bar's and the installed app's. A plain module with no
// imports, so the build config can read the installed app's colours without loading the theme.

/** The deep railway green of the logo's tile, the app bar and the train-number boxes. */
export const RAIL_GREEN = '#0B3D2E';
/**
 * The lighter forest green that marks what is ahead or confirmed on a light page (a train's next
 * stops, a verified reply, the next prayer, list icons) and fills the dark theme's buttons.
 */
export const FOREST_GREEN = '#14532D';
/** The rails' gold, the theme's accent. */
export const GOLD = '#C9A227';
/** The sleepers' and the signal light's lighter gold. */
export const LIGHT_GOLD = '#E7C65A';
/** The near-black green of the dot in the signal light. */
export const DEEP_GREEN = '#06231A';
/** The dark theme's page background, behind the splash while the app starts. */
export const NIGHT_SURFACE = '#101511';
