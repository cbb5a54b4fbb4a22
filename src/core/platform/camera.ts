/** The camera service's types; the adapters are chosen in `createPlatform()`. */
export type { LensDirection, CameraDescription, CameraOpenOptions, CameraController, CameraService } from './types';
