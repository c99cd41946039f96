// The reading worker (see reader.ts): a read-only connection to one school file, answering tasks.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { resultPage, userPage } from './lists';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// its searches come back to the same pages of the search tables and indexes between other requests;
// 16 MB keeps them (the default 2 MB lets a few other searches push them out)
db.pragma('cache_size = -16384');

const tasks: Record<string, (...args: never[]) => unknown> = { resultPage, userPage };

parentPort?.on('message', ({ id, task, args }: { id: number; task: string; args: unknown[] }) => {
  try {
    const value = (tasks[task] as (...a: unknown[]) => unknown)(db, ...args);
    parentPort?.postMessage({ id, value });
  } catch (err) {
    parentPort?.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
