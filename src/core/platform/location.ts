/** The location service's types; the adapters are chosen in `createPlatform()`. */
export type { PlatformPosition, LocationPermission, LocationAccuracy, CurrentPositionOptions, ForegroundNotification, PositionStreamOptions, PositionSubscription, LocationService } from './types';
