// The home screen's route planner: the two chosen stations, kept for as long as the home screen
// lives (a new start of the app begins with both empty), picked through the station picker,
// swapped, and handed to the route results.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Station } from '../data/model';
import { useNavigator } from '../shell/navigation';
import { afterPaint } from '../shell/after_paint';
import { preloadScreen } from '../shell/navigator';
import { useSnackBar } from '../shell/snack_bar';
import { FadeSlideIn } from './fade_slide_in';
import { searchFirstResults } from '../screens/route_results_model';
import { RoutePlannerCard } from './route_planner_card';

/** At most this long between the tap and the results screen. */
const SEARCH_HEAD_START_MS = 60;

interface ChosenStations {
  readonly from: Station | undefined;
  readonly to: Station | undefined;
}

export function RoutePlanner() {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const [chosen, setChosen] = useState<ChosenStations>({ from: undefined, to: undefined });

  // The results are what the planner opens: their chunk loads, and the planner builds its index,
  // while the stations are picked; from the frame after the planner first shows, so as not to
  // hold that frame up.
  useEffect(
    () =>
      afterPaint(() => {
        preloadScreen('routeResults');
        void state.repository.preparePlanner();
      }),
    [state.repository],
  );

  const pickStation = async (field: keyof ChosenStations) => {
    const station = await navigator.push({ screen: 'stationPicker' });
    // Closing the picker without a choice keeps the station there was.
    if (station !== undefined) setChosen((current) => ({ ...current, [field]: station }));
  };

  const finding = useRef(false);
  const findTrains = async () => {
    const { from, to } = chosen;
    if (from === undefined || to === undefined) {
      showSnack(pick(state.settings.lang, 'আগে দুটি স্টেশন বেছে নিন', 'Pick both stations first'));
      return;
    }
    if (finding.current) return;
    finding.current = true;
    // Searched at the tap, so the results screen opens with its answer instead of a spinner. A
    // slow search opens the screen at once, and the screen's own search joins this one.
    const search = searchFirstResults(state.repository, from, to).catch(() => undefined);
    const found = await Promise.race([
      search,
      new Promise<undefined>((resolve) => setTimeout(resolve, SEARCH_HEAD_START_MS)),
    ]);
    finding.current = false;
    void navigator.push({ screen: 'routeResults', from, to, ...(found === undefined ? {} : { found }) });
  };

  return (
    <FadeSlideIn>
      <RoutePlannerCard
        from={chosen.from}
        to={chosen.to}
        onPickFrom={() => void pickStation('from')}
        onPickTo={() => void pickStation('to')}
        onSwap={() => {
          setChosen(({ from, to }) => ({ from: to, to: from }));
        }}
        onFind={() => void findTrains()}
      />
    </FadeSlideIn>
  );
}
