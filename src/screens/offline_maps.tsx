// The offline maps screen: six map packs to fetch into the tile cache ahead of a journey, one
// at a time with its progress and a Cancel, and how much room the cache takes.
import MapOutlined from '@mui/icons-material/MapOutlined';
import { Box, Button, Card, LinearProgress, Stack, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { OfflineMaps, packDisplayName } from '../map/offline_maps';
import { downloadPack, formatBytes, OFFLINE_PACKS, tileKeys, type OfflinePack } from '../map/offline_packs';
import { TileCacheStore } from '../map/tile_cache_store';
import { ScreenBar } from '../widgets/screen_bar';
import { StorageNotice } from '../widgets/storage_notice';
import { TonalButton } from '../widgets/tonal_button';

const TILE_COUNTS = new Map(OFFLINE_PACKS.map((pack) => [pack.name, tileKeys(pack).length]));

export default function OfflineMapsScreen() {
  const state = useAppState();
  const { platform, config } = state;
  const { lang } = state.settings;
  const [maps] = useState(
    () =>
      new OfflineMaps({
        openStore: () => TileCacheStore.openDefault(platform.files),
        download: (pack, isCancelled, store: TileCacheStore) =>
          downloadPack(pack, isCancelled, store, { client: platform.http, tileHost: config.packTileHost }),
      }),
  );
  useEffect(() => {
    void maps.start();
    return () => {
      maps.stop();
    };
  }, [maps]);
  const view = useSyncExternalStore(maps.subscribe, () => maps.state);

  const packCard = (pack: OfflinePack) => {
    const name = packDisplayName(pack.name, lang);
    const tiles = TILE_COUNTS.get(pack.name) ?? 0;
    const active = view.activePack === pack.name;
    const progress = active ? view.progress : undefined;
    const download = pick(lang, 'নামান', 'Download');
    const cancel = pick(lang, 'বাতিল', 'Cancel');
    return (
      <Card key={pack.name} component="li" variant="outlined" sx={{ p: 2, listStyle: 'none' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <MapOutlined color="primary" aria-hidden />
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography variant="subtitle2" component="h2">
              {name}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {pick(lang, `প্রায় ${tiles}টি ম্যাপ টাইল`, `About ${tiles} map tiles`)}
            </Typography>
          </Box>
          {active ? (
            <Button
              aria-label={`${cancel}: ${name}`}
              onClick={() => {
                maps.cancel();
              }}
              sx={{ flexShrink: 0 }}
            >
              {cancel}
            </Button>
          ) : (
            <TonalButton
              aria-label={`${download}: ${name}`}
              disabled={view.activePack !== undefined}
              onClick={() => {
                maps.download(pack, state.strings);
                // The pack is a reason to keep the data; asked on the tap, where a prompt may come.
                void state.storage.keep();
              }}
            >
              {download}
            </TonalButton>
          )}
        </Stack>
        {progress !== undefined && (
          <Box sx={{ mt: 1.5 }}>
            <LinearProgress
              aria-label={name}
              {...(progress.total === 0
                ? { variant: 'indeterminate' as const }
                : { variant: 'determinate' as const, value: (progress.done / progress.total) * 100 })}
            />
            <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
              {`${progress.done} / ${progress.total}`}
              {pick(lang, ' টাইল নামানো হয়েছে', ' tiles downloaded')}
            </Typography>
          </Box>
        )}
      </Card>
    );
  };

  return (
    <Box component="main">
      <ScreenBar title={pick(lang, 'অফলাইন ম্যাপ', 'Offline maps')} />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography>
          {pick(
            lang,
            'আগে থেকে ম্যাপ নামিয়ে রাখুন — ট্রেনে নেটওয়ার্ক না থাকলেও রুট ম্যাপ দেখা যাবে। ম্যাপ: © OpenStreetMap অবদানকারীগণ।',
            'Download maps ahead of time — the route map then works with no network on the train. Map © OpenStreetMap contributors.',
          )}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {state.strings.offlineCacheSize(formatBytes(view.cacheBytes))}
        </Typography>
        <StorageNotice surface="offlineMaps" />
        <Box role="status" aria-live="polite">
          {view.doneMessage !== undefined && (
            <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{view.doneMessage}</Typography>
          )}
          {view.incomplete && (
            <Typography sx={{ color: 'error.main' }}>
              {pick(
                lang,
                'নামানো শেষ হয়নি — সংযোগ দেখে আবার চেষ্টা করুন। নামানো টাইলগুলো থেকে যাবে।',
                'The download did not finish — check your connection and retry. Tiles already fetched are kept.',
              )}
            </Typography>
          )}
        </Box>
        <Stack component="ul" spacing={1.5} sx={{ p: 0, m: 0 }}>
          {OFFLINE_PACKS.map(packCard)}
        </Stack>
      </Stack>
    </Box>
  );
}
