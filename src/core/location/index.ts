export { distanceMeters } from './distance';
export { utcIso } from './utc_iso';
export { GpsFix, type GpsFixDraft, type GpsFixPayload } from './gps_fix';
export { IntegrityGate } from './integrity_gate';
export { DeviceLocation } from './device_location';
export { DeviceCamera } from './device_camera';
export {
  PingService, PINGS_PATH, TRACKING_STREAM, type PingServiceDeps, type PingSession,
} from './ping_service';
export type { PingBatchBody, PingRecord } from './ping_kind';
export { signedInUserId, stopWhenUserLeaves, type SessionSource } from '../auth/session_guard';
