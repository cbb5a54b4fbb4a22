/** The battery service's types; the adapters are chosen in `createPlatform()`. */
export type { Battery } from './types';
