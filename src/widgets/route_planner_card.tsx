// The route planner on the home screen: the From and To stations side by side with the swap
// between them, and the button that finds the trains. Its owner picks the stations and acts.
import { useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type CSSProperties } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Station } from '../data/model';
import { cardProperties, filledButtonProperties } from '../theme';
import { PathIcon } from './path_icon';
import card from './route_planner_card.module.css';
import { StationField } from './station_field';

// Material's icons, as the paths PathIcon draws.
const SWAP_HORIZ_PATH = 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z';
const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

export interface RoutePlannerCardProps {
  readonly from: Station | undefined;
  readonly to: Station | undefined;
  readonly onPickFrom: () => void;
  readonly onPickTo: () => void;
  readonly onSwap: () => void;
  readonly onFind: () => void;
}

/** The theme's colours that the card's fixed classes draw with (see route_planner_card.module.css). */
function cardColours(theme: Theme): CSSProperties {
  const { text, action } = theme.palette;
  return {
    '--text': text.primary,
    '--icon': action.active,
    '--icon-hover': action.hover,
    '--icon-press': action.selected,
    ...cardProperties(theme),
    ...filledButtonProperties(theme),
  } as CSSProperties;
}

export function RoutePlannerCard({ from, to, onPickFrom, onPickTo, onSwap, onFind }: RoutePlannerCardProps) {
  const lang = useAppState().settings.lang;
  const theme = useTheme();
  const colours = useMemo(() => cardColours(theme), [theme]);
  const swap = pick(lang, 'অদলবদল', 'Swap');
  return (
    <div data-testid="route-planner" className={card.card} style={colours}>
      <div className={card.stations}>
        <div className={card.station}>
          <StationField label={pick(lang, 'যাত্রা শুরু', 'From')} station={from} onTap={onPickFrom} />
        </div>
        <button type="button" className={card.swap} aria-label={swap} title={swap} onClick={onSwap}>
          <PathIcon path={SWAP_HORIZ_PATH} />
        </button>
        <div className={card.station}>
          <StationField label={pick(lang, 'গন্তব্য', 'To')} station={to} onTap={onPickTo} />
        </div>
      </div>
      <button type="button" className={card.find} onClick={onFind}>
        <span className={card.findIcon}>
          <PathIcon path={SEARCH_PATH} />
        </span>
        {pick(lang, 'ট্রেন খুঁজুন', 'Find trains')}
      </button>
    </div>
  );
}
