// A menu worker's entry: the service runs its TypeScript through tsx, which a worker thread registers itself.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
