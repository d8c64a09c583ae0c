// The network map: every train the timetable has running now, at its shared live position or
// else at its schedule estimate, over cached map tiles; a scatter of the trains without tiles
// when the tiles cannot be had. A train's marker opens its train page. The markers and the
// legend each follow the running trains on their own, so a recompute redraws only them.
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import type { Train } from '../data/model';
import { RunningSource } from '../live/running_now';
import { useBoxSize } from '../map/box_size';
import { MapMarkers } from '../map/map_marker';
import {
  LAST_SEEN_GREY,
  LIVE_GREEN,
  markerIconSvg,
  markerStyle,
  networkMarkerLook,
} from '../map/marker_looks';
import { tileNote } from '../map/map_texts';
import {
  networkCamera,
  NetworkMap,
  SCATTER_MARKER_PX,
  scatterOffsets,
  type NetworkMarker,
} from '../map/network_map';
import type { TileSource } from '../map/cached_tile_layer';
import { TileMap } from '../widgets/tile_map';
import { useMapTiles } from '../widgets/use_map_tiles';
import { pick, type Lang } from '../core/lang';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { MapPanel, PanelDot } from '../widgets/map_panel';
import { NoTrainsRunning } from '../widgets/no_trains_running';
import { ScreenBar } from '../widgets/screen_bar';
import { useNavigator } from '../shell/navigation';

function sourceText(source: RunningSource, lang: Lang): string {
  switch (source) {
    case RunningSource.live:
    case RunningSource.deadReckoned:
      return pick(lang, 'লাইভ — যাত্রীরা শেয়ার করছেন', 'Live — shared by passengers');
    case RunningSource.lastSeen:
      return pick(lang, 'সর্বশেষ দেখা অবস্থান', 'Last seen position');
    case RunningSource.estimated:
      return pick(lang, 'অনুমান — সময়সূচি থেকে', 'Estimated — from the timetable');
  }
}

/** A marker's name: the train and where its position comes from. */
function markerLabel(marker: NetworkMarker, lang: Lang): string {
  const train = marker.running.train;
  return `${train.trainNumber} • ${train.nameFor(lang)} — ${sourceText(marker.source, lang)}`;
}

function LegendRow({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <PanelDot color={color} />
      <Typography sx={{ fontSize: '12.5px' }}>{label}</Typography>
    </Box>
  );
}

interface MarkersProps {
  readonly map: NetworkMap;
  readonly lang: Lang;
}

/** Opens the train page of a marker's train. */
function useOpenTrain(): (train: Train) => void {
  const navigator = useNavigator();
  return (train) => {
    void navigator.push({ screen: 'trainDetail', train });
  };
}

function useMarkers(map: NetworkMap): readonly NetworkMarker[] {
  useSyncExternalStore(map.subscribe, () => map.revision);
  return map.markers();
}

function Scatter({ map, lang }: MarkersProps) {
  const markers = useMarkers(map);
  const openTrain = useOpenTrain();
  const [box, measure] = useBoxSize();
  const offsets = scatterOffsets(
    markers.map((marker) => marker.point),
    box.width,
    box.height,
  );
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: alpha(GOLD, 0.14), px: 2, py: 1 }}>
        <Typography variant="caption" component="p">
          {pick(
            lang,
            'বিস্তারিত ম্যাপের জন্য ইন্টারনেট লাগে — অফলাইন ডেটা থেকে ট্রেনগুলোর অবস্থান দেখানো হচ্ছে',
            'The detailed map needs internet — showing train positions from offline data',
          )}
        </Typography>
      </Box>
      <Box ref={measure} data-testid="network-scatter" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {markers.map((marker, i) => {
          const look = { ...networkMarkerLook(marker.source), size: SCATTER_MARKER_PX };
          const label = markerLabel(marker, lang);
          return (
            <ButtonBase
              key={marker.running.train.trainId}
              aria-label={label}
              title={label}
              onClick={() => {
                openTrain(marker.running.train);
              }}
              sx={{
                position: 'absolute',
                left: offsets[i]?.left ?? 0,
                top: offsets[i]?.top ?? 0,
                borderRadius: '50%',
                '&.Mui-focusVisible': {
                  outline: '3px solid',
                  outlineColor: 'primary.main',
                  outlineOffset: 2,
                },
              }}
            >
              <span style={markerStyle(look)} dangerouslySetInnerHTML={{ __html: markerIconSvg(look) }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

// Leaflet stacks markers by their height on the screen; a step taller than any screen lays a
// later train of the list over an earlier one.
const LIST_ORDER_STEP = 10_000;

function TrainMarkers({ map, lang }: MarkersProps) {
  const markers = useMarkers(map);
  const openTrain = useOpenTrain();
  return (
    <MapMarkers
      markers={markers.map((marker, i) => ({
        key: marker.running.train.trainId,
        look: networkMarkerLook(marker.source),
        at: marker.point,
        label: markerLabel(marker, lang),
        onOpen: () => {
          openTrain(marker.running.train);
        },
        zIndexOffset: i * LIST_ORDER_STEP,
      }))}
    />
  );
}

function NetworkTileMap({ map, tiles, lang }: MarkersProps & { readonly tiles: TileSource }) {
  // Where the map opens, from the markers of the moment it first shows.
  const [camera] = useState(() => networkCamera(map.markers().map((marker) => marker.point)));
  return (
    <TileMap
      source={tiles}
      camera={camera}
      label={pick(lang, 'চলমান ট্রেনগুলোর ম্যাপ', 'Map of the running trains')}
    >
      <TrainMarkers map={map} lang={lang} />
    </TileMap>
  );
}

function Legend({ map, fallback }: { readonly map: NetworkMap; readonly fallback: boolean }) {
  const state = useAppState();
  const { lang } = state.settings;
  // Only a change of the counts redraws the legend, not every move of a train.
  const { running, live, anyLastSeen } = useSyncExternalStore(map.subscribe, () => map.summary());
  return (
    <MapPanel label={pick(lang, 'চিহ্নের ব্যাখ্যা', 'Legend')}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {state.strings.runningNowSummary(running, live)}
      </Typography>
      <LegendRow color={LIVE_GREEN} label={sourceText(RunningSource.live, lang)} />
      <LegendRow color={GOLD} label={sourceText(RunningSource.estimated, lang)} />
      {anyLastSeen && <LegendRow color={LAST_SEEN_GREY} label={sourceText(RunningSource.lastSeen, lang)} />}
      {!fallback && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {tileNote(lang)}
        </Typography>
      )}
    </MapPanel>
  );
}

function NetworkMapBody({ map }: { readonly map: NetworkMap }) {
  const { lang } = useAppState().settings;
  const tiles = useMapTiles();
  // Before the first paint, so the map never flashes the no-trains view.
  useLayoutEffect(() => {
    map.start();
    return () => {
      map.stop();
    };
  }, [map]);
  const none = useSyncExternalStore(map.subscribe, () => map.running.length === 0);
  let area;
  if (none) area = <NoTrainsRunning />;
  else if (tiles.fallback) area = <Scatter map={map} lang={lang} />;
  else area = <NetworkTileMap map={map} tiles={tiles} lang={lang} />;
  return (
    <>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{area}</Box>
      <Legend map={map} fallback={tiles.fallback} />
    </>
  );
}

export default function NetworkMapScreen() {
  const { repository, live, settings } = useAppState();
  const loaded = useLoad(async () => {
    const trains = await repository.allTrains();
    const stopsByTrainId = await repository.stopsForTrains(trains.map((train) => train.trainId));
    return new NetworkMap({
      trains,
      stopsByTrainId,
      positionFor: (stops, train) => live.positionFor(stops, train),
    });
  });
  let body;
  if (loaded.status === 'failed') body = <LoadFailed />;
  else if (loaded.status === 'loading') body = <LoadingSpinner />;
  else body = <NetworkMapBody map={loaded.value} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ScreenBar title={pick(settings.lang, 'নেটওয়ার্ক ম্যাপ', 'Network map')} />
      {body}
    </Box>
  );
}
