// The route map of one train: its route over cached map tiles with a dot per located station,
// where the timetable puts the train and where passengers' shared positions put it, both
// gliding to each new point, and the members of a group journey when the group screen opened
// it. Without tiles it shows the route diagram drawn from the timetable's coordinates.
import MapIcon from '@mui/icons-material/Map';
import TrainIcon from '@mui/icons-material/Train';
import { Box, Typography, useTheme } from '@mui/material';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Polyline } from 'react-leaflet';
import type { Observable } from 'rxjs';
import { useAppState } from '../app_state';
import { GOLD, LIGHT_GOLD, RAIL_GREEN } from '../brand_colors';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import type { RoutePosition } from '../domain/route_geometry';
import type { GroupMemberPosition } from '../live/group_journey';
import { LiveFreshness } from '../live/live_models';
import { fitCamera } from '../map/map_camera';
import { MapMarkers } from '../map/map_marker';
import { tileNote } from '../map/map_texts';
import { useMarkerGlide } from '../map/marker_glide';
import {
  ESTIMATE_MARKER,
  LIVE_GREEN,
  LIVE_MARKER,
  MEMBER_MARKER,
  stationDotLook,
  type MarkerLook,
} from '../map/marker_looks';
import { SchematicRouteMap, type MapMember } from '../map/schematic_route_map';
import { TrainRouteMap } from '../map/train_route_map';
import { MapPanel, PanelDot } from '../widgets/map_panel';
import { ScreenBar } from '../widgets/screen_bar';
import { TileMap } from '../widgets/tile_map';
import { useMapTiles } from '../widgets/use_map_tiles';

export interface TrainMapScreenProps {
  readonly train: Train;
  /** The train's stops in stop order, as the train page loaded them. */
  readonly stops: readonly ScheduleStop[];
  /**
   * The members of a group journey, from the group screen: their latest positions, each new
   * list as it comes. Left out everywhere else.
   */
  readonly groupMembers?: Observable<readonly GroupMemberPosition[]>;
}

const ROUTE_PADDING_PX = 42;
const LIVE_ON_TOP = 2000;
const ESTIMATE_ABOVE_STATIONS = 1000;

function estimateLabel(lang: Lang): string {
  return pick(lang, 'সময়সূচি থেকে আনুমানিক', 'Estimated from schedule');
}

function liveLabel(lang: Lang): string {
  return pick(lang, 'লাইভ অবস্থান', 'Live position');
}

function GlidingMarker({
  look,
  target,
  label,
  zIndexOffset,
}: {
  readonly look: MarkerLook;
  readonly target: RoutePosition | undefined;
  readonly label: string;
  readonly zIndexOffset: number;
}) {
  const at = useMarkerGlide(target);
  return <MapMarkers markers={at === undefined ? [] : [{ key: label, look, at, label, zIndexOffset }]} />;
}

function GlidingDiagram({
  map,
  members,
  lang,
}: {
  readonly map: TrainRouteMap;
  readonly members: readonly MapMember[];
  readonly lang: Lang;
}) {
  const estimate = useMarkerGlide(map.estimatePoint);
  const live = useMarkerGlide(map.livePoint);
  return (
    <SchematicRouteMap
      points={map.routePoints}
      {...(estimate === undefined ? {} : { estimate })}
      {...(live === undefined ? {} : { live })}
      members={members}
      estimateLabel={estimateLabel(lang)}
      liveLabel={liveLabel(lang)}
      caption={pick(
        lang,
        'বিস্তারিত ম্যাপের জন্য ইন্টারনেট লাগে — অফলাইন ডেটা থেকে রুটের চিত্র দেখানো হচ্ছে',
        'The detailed map needs internet — showing the route diagram from offline data',
      )}
    />
  );
}

export default function TrainMapScreen({ train, stops, groupMembers }: TrainMapScreenProps) {
  const state = useAppState();
  const { live } = state;
  const { lang } = state.settings;
  const dark = useTheme().palette.mode === 'dark';
  const tiles = useMapTiles();
  const map = useMemo(
    () =>
      new TrainRouteMap({
        train,
        stops,
        positionFor: (trainStops, shown) => live.positionFor(trainStops, shown),
        ...(groupMembers === undefined ? {} : { groupMembers }),
      }),
    [train, stops, groupMembers, live],
  );
  useEffect(() => {
    map.start();
    return () => {
      map.stop();
    };
  }, [map]);
  useSyncExternalStore(map.subscribe, () => map.revision);

  const title = `${train.trainNumber} • ${pick(lang, 'রুট ম্যাপ', 'Route map')}`;
  let body;
  if (map.routePoints.length < 2) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <MapIcon color="primary" sx={{ fontSize: 40 }} aria-hidden />
        <Typography>
          {pick(
            lang,
            'এই রুটের যথেষ্ট স্টেশনের যাচাইকৃত অবস্থান এখনো নেই — ম্যাপ আঁকা যাচ্ছে না',
            'Not enough stations on this route have verified locations to draw the map yet',
          )}
        </Typography>
      </Box>
    );
  } else {
    const members: MapMember[] = map.members.map((member) => ({
      key: member.key,
      label: member.displayName,
      position: { lat: member.lat, lng: member.lng },
    }));
    const points = map.routePoints;
    const lastLive = map.lastLive;
    const liveText =
      lastLive === undefined
        ? undefined
        : [
            liveLabel(lang),
            state.strings.liveUpdatedAgo(map.ageSeconds(), lastLive.contributorsCount),
            ...(lastLive.freshness === LiveFreshness.live
              ? [state.strings.liveSpeed(Math.round(lastLive.speedKmh))]
              : []),
          ].join(' · ');
    body = (
      <>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {tiles.fallback ? (
            <GlidingDiagram map={map} members={members} lang={lang} />
          ) : (
            <TileMap
              source={tiles}
              camera={fitCamera(points, ROUTE_PADDING_PX)}
              label={pick(
                lang,
                `${train.trainNumber} ট্রেনের রুট ম্যাপ`,
                `Route map of train ${train.trainNumber}`,
              )}
            >
              <Polyline
                positions={points.map((point) => [point.lat, point.lng])}
                pathOptions={{
                  color: RAIL_GREEN,
                  opacity: 0.75,
                  weight: 4,
                  lineCap: 'round',
                  lineJoin: 'round',
                  interactive: false,
                }}
              />
              <MapMarkers
                markers={[
                  ...points.map((point, i) => ({
                    key: `station-${i}`,
                    look: stationDotLook(i === 0 || i === points.length - 1),
                    at: point,
                    label: map.routeStations[i]?.nameFor(lang) ?? '',
                  })),
                  ...members.map((member) => ({
                    key: `member-${member.key}`,
                    look: MEMBER_MARKER,
                    at: member.position,
                    label: member.label,
                    zIndexOffset: ESTIMATE_ABOVE_STATIONS / 2,
                  })),
                ]}
              />
              <GlidingMarker
                look={ESTIMATE_MARKER}
                target={map.estimatePoint}
                label={estimateLabel(lang)}
                zIndexOffset={ESTIMATE_ABOVE_STATIONS}
              />
              <GlidingMarker
                look={LIVE_MARKER}
                target={map.livePoint}
                label={liveLabel(lang)}
                zIndexOffset={LIVE_ON_TOP}
              />
            </TileMap>
          )}
        </Box>
        <MapPanel label={pick(lang, 'ম্যাপে যা দেখানো হচ্ছে', 'What the map shows')}>
          {liveText !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PanelDot color={LIVE_GREEN} />
              <Typography variant="body2" sx={{ fontWeight: 700, color: dark ? LIVE_GREEN : RAIL_GREEN }}>
                {liveText}
              </Typography>
            </Box>
          )}
          {lastLive !== undefined && map.liveExtrapolated && (
            <Typography variant="caption">
              {pick(
                lang,
                'মাঝের অবস্থান আনুমানিক — শেষ যাত্রী-রিপোর্ট থেকে এগিয়ে হিসাব করা',
                'Position between reports is estimated from the last passenger report',
              )}
            </Typography>
          )}
          {map.estimatePoint !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TrainIcon aria-hidden sx={{ fontSize: 17, color: GOLD }} />
              <Typography variant="body2" sx={{ fontWeight: 700, color: dark ? LIGHT_GOLD : RAIL_GREEN }}>
                {estimateLabel(lang)}
              </Typography>
            </Box>
          )}
          {map.geometry.missing > 0 && (
            <Typography variant="caption">
              {state.strings.mapStationsMissing(map.geometry.missing)}
            </Typography>
          )}
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {tileNote(lang)}
          </Typography>
        </MapPanel>
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ScreenBar title={title} />
      {body}
    </Box>
  );
}
