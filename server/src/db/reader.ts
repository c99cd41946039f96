// Reads that cost what they find (searches over a whole school) run in a worker thread on a read
// connection of its own: SQLite in WAL mode lets it read while the server's connection writes, so a
// learner's save never waits behind an administrator's search.
import { Worker } from 'node:worker_threads';
import type { Routes } from '../routes/table';
import type { userPage, resultPage } from './lists';
import type { DB } from './schema';

interface Tasks {
  resultPage: typeof resultPage;
  userPage: typeof userPage;
}
type Args<T extends keyof Tasks> = Parameters<Tasks[T]> extends [DB, ...infer Rest] ? Rest : never;

interface Reply {
  id: number;
  value?: unknown;
  error?: string;
}

export class ReadWorker {
  private worker: Worker | undefined;
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly file: string) {}

  private start(): Worker {
    // the thread starts with the first search
    const worker = new Worker(new URL('./read_worker.mjs', import.meta.url), { workerData: { file: this.file } });
    worker.on('message', (reply: Reply) => {
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if (reply.error !== undefined) entry.reject(new Error(reply.error));
      else entry.resolve(reply.value);
    });
    const failAll = (err: Error) => {
      for (const entry of this.waiting.values()) entry.reject(err);
      this.waiting.clear();
      this.worker = undefined;
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`the reading worker stopped (${code})`)));
    return worker;
  }

  run<T extends keyof Tasks>(task: T, args: Args<T>): Promise<ReturnType<Tasks[T]>> {
    this.worker ??= this.start();
    const id = this.next++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, task, args });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }
}

const readers = new WeakMap<DB, ReadWorker>();

/** The reading worker of a school's database (asked for while routes are set up), stopped when they close. */
export function readerOf(r: Routes, db: DB): ReadWorker {
  let reader = readers.get(db);
  if (!reader) {
    const made = new ReadWorker(db.name);
    readers.set(db, made);
    r.onClose(() => made.close());
    reader = made;
  }
  return reader;
}
