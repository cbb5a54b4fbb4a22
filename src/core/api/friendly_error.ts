import { APP_TITLE } from '../app_title';
import {
  FriendlyError, MessageFailure, OfflineException, ServerSlowException, ServerUnavailableException, UpdateRequiredException,
} from './failures';
import { isStorageFull } from '../db/driver';
import { t } from './texts';
import { isNetworkFailure, isTransportFailure } from './transport';

const technical = [
  'Exception', 'is not a subtype of', "type '", 'Null check operator', 'NoSuchMethodError', 'RangeError',
  'StackTrace', '<html', '<!DOCTYPE', 'Instance of ',
];

function looksTechnical(text: string): boolean {
  return technical.some((f) => text.includes(f));
}

/**
 * A failure made from a message for the user: `MessageFailure` only. Bare errors of libraries and
 * adapters carry developer texts and get the generic sentence.
 */
function plainMessageOf(error: unknown): string | null {
  return error instanceof MessageFailure ? error.message : null;
}

/** One short sentence for any failure; never a stack trace, a type name or a web page. */
export function friendlyError(error: unknown): string {
  try {
    if (error instanceof UpdateRequiredException) return FriendlyError.updateRequired;
    if (error instanceof ServerUnavailableException) return FriendlyError.serverUnavailable;
    if (error instanceof ServerSlowException) return FriendlyError.serverSlow(error.limitSeconds);
    if (isTransportFailure(error)) {
      return isNetworkFailure(error) ? FriendlyError.offline : FriendlyError.serverUnavailable;
    }
    if (error instanceof OfflineException) return FriendlyError.offline;
    // However the engine or the browser words it, and whatever else failed with it.
    if (isStorageFull(error)) return FriendlyError.storageFull;
    const message = plainMessageOf(error)?.trim();
    if (message && !looksTechnical(message)) return message;
    return FriendlyError.unexpected;
  } catch {
    return FriendlyError.unexpected;
  }
}

/** A short line for a list that could not be loaded. */
export function shortLoadError(error: unknown, fallback: string): string {
  if (error instanceof UpdateRequiredException) return t('error.updateShort');
  if (error instanceof ServerUnavailableException) return t('error.serverShort', { app: APP_TITLE });
  if (error instanceof ServerSlowException) return t('error.serverSlowShort', { app: APP_TITLE });
  if (error instanceof OfflineException) return t('error.offlineShort');
  if (isStorageFull(error)) return t('error.storageFullShort');
  return fallback;
}
