import { Registry } from '@/utils/registry';

/** The process-wide registry, filled by configureDependencies at start-up. */
export const registry = new Registry();
