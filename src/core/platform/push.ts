/** The push service's types; the adapters are chosen in `createPlatform()`. */
export type { PushData, PushMessaging } from './types';
