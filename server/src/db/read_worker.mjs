// The reading worker's thread (see reader.ts): the server runs its TypeScript through tsx, so the
// thread registers it before loading the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./read_worker.ts');
