// The drain's stand-ins (core/sync/test_support) with every area's replay pieces registered, as the app's start-up does.
import { setup as coreSetup } from '../core/sync/test_support';
import { registerAreaReplays } from './area_replays';
export { registerAreaReplays } from './area_replays';
export { okEnv, refused, ROHAN, SNEHA, ScriptedApi, type SentRequest } from '../core/sync/test_support';

/** The drain over an in-memory database and the scripted client, with every area's steps. */
export async function setup(...args: Parameters<typeof coreSetup>): ReturnType<typeof coreSetup> {
  const t = await coreSetup(...args);
  registerAreaReplays(t.registry);
  return t;
}
