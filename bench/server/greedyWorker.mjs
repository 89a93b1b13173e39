// Worker thread entry of the greedy account's clients: loads its TypeScript with tsx.
import { register } from 'tsx/esm/api';

register();
await import('./greedyClient.ts');
