// The one typed map of requests between the page and its database worker: a wrong request
// name or argument fails the type check on both sides.
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

/** The Web Lock held by the worker that holds the device's storage pool, for as long as it does. */
export const POOL_LOCK = 'varnolt.sqlite.pool';

export interface OpenedFile {
  readonly handle: number;
  readonly maxParameters: number;
  readonly persistent: boolean;
}

export interface DbWorkerRequests {
  open: { args: [name: string]; result: OpenedFile };
  query: { args: [handle: number, sql: string, params: SqlValue[]]; result: SqlRow[] };
  execute: { args: [handle: number, sql: string, params: SqlValue[]]; result: null };
  batch: { args: [handle: number, statements: SqlStatement[]]; result: null };
  close: { args: [handle: number]; result: null };
  /** Whether this worker holds the storage pool's lock, so that the files it opens are kept. */
  keepsFiles: { args: []; result: boolean };
  /** Closes every file and lets go of the storage pool, so another worker can take it. */
  shutdown: { args: []; result: null };
}

export type DbRequestName = keyof DbWorkerRequests;

export interface DbRequestMessage<K extends DbRequestName = DbRequestName> {
  readonly id: number;
  readonly name: K;
  readonly args: DbWorkerRequests[K]['args'];
}

export type DbReplyMessage =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };
