// Until the app shell lands, the page opens the timetable store and shows what it holds.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { TableCounts } from './data/dataset';
import { countTables, RailDatabase } from './data/rail_database';
import { webRailDatabaseDeps } from './platform/web_platform';

type StoreState =
  | { readonly kind: 'opening' }
  | {
      readonly kind: 'ready';
      readonly counts: TableCounts;
      readonly persistent: boolean;
      readonly ms: number;
    }
  | { readonly kind: 'failed'; readonly message: string };

async function openStore(): Promise<StoreState> {
  const started = performance.now();
  const db = await new RailDatabase(webRailDatabaseDeps()).database();
  const counts = await countTables(db);
  return { kind: 'ready', counts, persistent: db.persistent, ms: Math.round(performance.now() - started) };
}

function StoreStatus({ opened }: { readonly opened: Promise<StoreState> }) {
  const [state, setState] = useState<StoreState>({ kind: 'opening' });
  useEffect(() => {
    let live = true;
    void opened.then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [opened]);
  if (state.kind === 'opening') return <p>Opening the timetable… / সময়সূচি খোলা হচ্ছে…</p>;
  if (state.kind === 'failed') return <p role="alert">The timetable could not be opened: {state.message}</p>;
  const { counts } = state;
  return (
    <dl aria-label="timetable">
      <dt>Trains / ট্রেন</dt>
      <dd data-testid="trains">{counts.trains}</dd>
      <dt>Stations / স্টেশন</dt>
      <dd data-testid="stations">{counts.stations}</dd>
      <dt>Stops / স্টপেজ</dt>
      <dd data-testid="stops">{counts.schedule}</dd>
      <dt>Storage / সংরক্ষণ</dt>
      <dd data-testid="storage">
        {state.persistent ? 'on this device' : 'in memory (another tab holds the store)'} · {state.ms} ms
      </dd>
    </dl>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  // Opened once for the page, outside React, so a re-run effect never opens a second store.
  const opened = openStore().catch((error: unknown): StoreState => ({
    kind: 'failed',
    message: error instanceof Error ? error.message : String(error),
  }));
  createRoot(root).render(
    <StrictMode>
      <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
        <h1>Varnolt BD</h1>
        <StoreStatus opened={opened} />
      </main>
    </StrictMode>,
  );
}
