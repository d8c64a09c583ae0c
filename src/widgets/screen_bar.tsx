// The bar at the top of a screen: Back (except on the first screen) and the screen's title.
// The title takes the focus when its screen comes on top, so a screen reader announces it.
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { useNavigator } from '../shell/navigation';

export interface ScreenBarProps {
  readonly title: string;
  /** Buttons at the bar's end. */
  readonly actions?: ReactNode;
}

export function ScreenBar({ title, actions }: ScreenBarProps) {
  const { settings } = useAppState();
  const navigator = useNavigator();
  const back = pick(settings.lang, 'ফিরে যান', 'Back');
  return (
    <AppBar position="sticky">
      <Toolbar>
        <Tooltip title={back}>
          <IconButton edge="start" color="inherit" aria-label={back} onClick={navigator.pop} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          data-screen-title
          tabIndex={-1}
          // A long title at a large text size takes a second line rather than losing its end.
          sx={{ flexGrow: 1, minWidth: 0, py: 1, overflowWrap: 'anywhere', '&:focus': { outline: 'none' } }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
