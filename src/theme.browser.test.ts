import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import OutlinedInput from '@mui/material/OutlinedInput';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { CalmPageTransitionsBuilder, varnoltDarkTheme, varnoltLightTheme } from './theme';

// React's act() needs to be told that it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the page transition in a real browser', () => {
  it('animates opacity and position as the page enters and leaves', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const page = (shown: boolean) =>
      createElement(CalmPageTransitionsBuilder, { in: shown }, createElement('p', null, 'Train 701'));
    act(() => {
      root.render(page(true));
    });
    const wrapper = host.firstElementChild as HTMLElement;
    const running = () => wrapper.getAnimations().map((a) => (a as CSSTransition).transitionProperty);
    expect(running().sort()).toEqual(['opacity', 'transform']);
    await new Promise((resolve) => setTimeout(resolve, 60));
    const opacity = Number(getComputedStyle(wrapper).opacity);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);

    act(() => {
      root.render(page(false));
    });
    expect(running().sort()).toEqual(['opacity', 'transform']);
    act(() => {
      root.unmount();
    });
    host.remove();
  });
});

describe('the themes on MUI components', () => {
  /** The computed `property` of the node at `selector` while `element` renders under `theme`. */
  function computed(theme: Theme, element: ReactElement, selector: string, property: string): string {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    act(() => {
      root.render(createElement(ThemeProvider, { theme }, element));
    });
    const node = host.querySelector(selector);
    const value =
      node === null ? `nothing matches ${selector}` : getComputedStyle(node).getPropertyValue(property);
    act(() => {
      root.unmount();
    });
    host.remove();
    return value;
  }

  const filled = createElement(Button, { variant: 'contained' }, 'Start journey');
  const danger = createElement(Button, { variant: 'contained', color: 'error' }, 'Stop');
  const card = createElement(Card, null, 'Card');
  const chip = createElement(Chip, { label: 'On time' });
  const field = createElement(OutlinedInput, { placeholder: 'From' });

  it.each([
    {
      theme: 'light',
      element: filled,
      selector: 'button',
      property: 'background-color',
      value: 'rgb(11, 61, 46)',
    },
    {
      theme: 'dark',
      element: filled,
      selector: 'button',
      property: 'background-color',
      value: 'rgb(20, 83, 45)',
    },
    { theme: 'dark', element: filled, selector: 'button', property: 'border-top-left-radius', value: '12px' },
    { theme: 'dark', element: danger, selector: 'button', property: 'border-top-left-radius', value: '4px' },
    {
      theme: 'light',
      element: card,
      selector: '.MuiCard-root',
      property: 'background-color',
      value: 'rgb(255, 255, 255)',
    },
    {
      theme: 'dark',
      element: card,
      selector: '.MuiCard-root',
      property: 'border-top-color',
      value: 'rgb(47, 66, 56)',
    },
    {
      theme: 'light',
      element: card,
      selector: '.MuiCard-root',
      property: 'border-top-left-radius',
      value: '14px',
    },
    { theme: 'light', element: card, selector: '.MuiCard-root', property: 'margin-left', value: '14px' },
    {
      theme: 'light',
      element: chip,
      selector: '.MuiChip-label',
      property: 'color',
      value: 'rgb(11, 61, 46)',
    },
    {
      theme: 'dark',
      element: chip,
      selector: '.MuiChip-root',
      property: 'background-color',
      value: 'rgb(43, 44, 32)',
    },
    {
      theme: 'light',
      element: field,
      selector: 'fieldset',
      property: 'border-top-color',
      value: 'rgb(217, 207, 176)',
    },
    {
      theme: 'dark',
      element: field,
      selector: '.MuiOutlinedInput-root',
      property: 'background-color',
      value: 'rgb(27, 36, 31)',
    },
    { theme: 'light', element: field, selector: 'input', property: 'padding-top', value: '13px' },
  ])('$theme: $selector $property is $value', ({ theme, element, selector, property, value }) => {
    const themed = theme === 'dark' ? varnoltDarkTheme : varnoltLightTheme;
    expect(computed(themed, element, selector, property)).toBe(value);
  });
});
