// Worker thread entry: loads the TypeScript store host with tsx, so it runs with or without a loader in
// the parent (the server under tsx, tests under vitest).
import { register } from 'tsx/esm/api';

register();
await import('./storeHost.ts');
