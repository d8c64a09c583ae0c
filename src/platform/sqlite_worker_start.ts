// The database worker can be started before the rest of the app's code has run, so that its
// engine loads and it takes the storage pool while the page is still starting: the first opener
// takes that worker, later ones start their own.

function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

let early: Worker | undefined;

/** Starts the worker that the first opener will take. A page that cannot start one goes on. */
export function startDatabaseWorkerEarly(): void {
  try {
    early ??= startDatabaseWorker();
  } catch {
    // The opener starts one when it is first used, and meets the same failure there, where
    // start-up reports it.
  }
}

/**
 * The worker started early, the first time; a new one after that. Taken while the page's script
 * is still running, before the worker can have reported anything to a listener not yet there.
 */
export function takeDatabaseWorker(): Worker {
  const worker = early ?? startDatabaseWorker();
  early = undefined;
  return worker;
}
