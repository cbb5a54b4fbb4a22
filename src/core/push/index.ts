export { pushRouteFor } from './push_route';
export { PushService, DEVICE_TOKEN_PATH, type PushServiceDeps } from './push_service';
