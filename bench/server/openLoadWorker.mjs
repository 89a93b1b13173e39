// Worker thread entry of the open load generator: loads its TypeScript with tsx.
import { register } from 'tsx/esm/api';

register();
await import('./openLoadClient.ts');
