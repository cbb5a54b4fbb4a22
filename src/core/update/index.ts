export { AppBuild, appBuildReader, parseBuildNumber } from './app_build';
export {
  AppGateController,
  AppGateDetails,
  gateBuiltInMessage,
  gateSettleMs,
  initialGateState,
  type AppGateOptions,
  type AppGatePair,
  type AppGateState,
  type GateEnvelope,
  type GateServer,
} from './app_gate';
export { gateServerOf } from './gate_server';
export { AppVersion, AppUpdate, appUpdateAvailable, appUpdateLabel } from './app_version';
export { AppUpdateApi, AppUpdateStore, updateCheckTimeoutMs, type AppUpdateApiOptions, type AppUpdateResult } from './app_update_api';
export { defaultUpdateBase, withTrailingSlash } from './update_base';
