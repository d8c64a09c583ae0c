import { afterEach, describe, expect, it, vi } from 'vitest';

const created: string[] = [];
let refuse = false;

class FakeWorker {
  constructor(readonly url: URL) {
    if (refuse) throw new Error('workers are refused');
    created.push(url.pathname.split('/').pop() ?? '');
  }
}

// The module keeps the early worker for the page's life, so each case loads it anew.
async function freshModule() {
  vi.resetModules();
  return import('./sqlite_worker_start');
}

afterEach(() => {
  vi.unstubAllGlobals();
  created.length = 0;
  refuse = false;
});

describe('the database worker started early', () => {
  it('goes to the first opener, and later openers start their own', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await freshModule();
    startDatabaseWorkerEarly();
    startDatabaseWorkerEarly();
    expect(created).toEqual(['sqlite_worker.ts']);
    const first = takeDatabaseWorker();
    expect(created).toHaveLength(1);
    expect(takeDatabaseWorker()).not.toBe(first);
    expect(created).toHaveLength(2);
  });

  it('lets the page go on when no worker can start, and the opener then meets the failure', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    refuse = true;
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await freshModule();
    expect(() => {
      startDatabaseWorkerEarly();
    }).not.toThrow();
    expect(() => takeDatabaseWorker()).toThrow('workers are refused');
  });
});
