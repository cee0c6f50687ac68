export { startDevstack, type RunningDevstack } from './server';
export type { DevstackOptions } from './settings';
