import { APP_TITLE } from '../app_title';
import { t } from './texts';

const app = { app: APP_TITLE };

/** The fixed sentences shown for failures, each read from the translations when asked. */
export const FriendlyError = {
  get offline(): string { return t('error.offline'); },
  get unexpected(): string { return t('common.somethingWrong'); },
  get serverUnavailable(): string { return t('error.serverUnavailable', app); },
  serverSlow(seconds: number): string { return t('error.serverSlow', { ...app, seconds: String(seconds) }); },
  get updateRequired(): string { return t('error.updateRequired', app); },
  get sessionExpired(): string { return t('error.sessionExpired'); },
  get tooLarge(): string { return t('error.tooLarge'); },
  get storageFull(): string { return t('error.storageFull'); },
  get signInUnavailable(): string { return t('error.signInUnavailable'); },
};

/** The server could not be reached (network down, time-out, certificate failure). */
export class OfflineException extends Error {
  static readonly instance: OfflineException = new OfflineException();
  constructor(message = 'offline') {
    super(message);
    this.name = 'OfflineException';
  }
  override toString(): string { return FriendlyError.offline; }
}

/** Something answered, but not with the server's envelope (a gateway page). */
export class ServerUnavailableException extends OfflineException {
  static override readonly instance: ServerUnavailableException = new ServerUnavailableException();
  constructor() {
    super('server unavailable');
    this.name = 'ServerUnavailableException';
  }
  override toString(): string { return FriendlyError.serverUnavailable; }
}

/**
 * Online, but the server gave no answer within the request's time limit: told as the server being slow,
 * not as the phone being offline. What works offline works the same meanwhile.
 */
export class ServerSlowException extends OfflineException {
  constructor(readonly limitSeconds: number) {
    super('server slow');
    this.name = 'ServerSlowException';
  }
  override toString(): string { return FriendlyError.serverSlow(this.limitSeconds); }
}

/** The server refuses this build (HTTP 426). */
export class UpdateRequiredException extends OfflineException {
  static override readonly instance: UpdateRequiredException = new UpdateRequiredException();
  constructor() {
    super('update required');
    this.name = 'UpdateRequiredException';
  }
  override toString(): string { return FriendlyError.updateRequired; }
}

/**
 * The plain failure that carries a text for the user, typically the envelope's
 * `message` of a refusal. A bare `new Error(text)` counts the same.
 */
/** Only a plain offline failure counts as a lost connection, not its two kinds. */
export function isLostConnection(error: unknown): boolean {
  return (
    error instanceof OfflineException &&
    !(error instanceof ServerUnavailableException) &&
    !(error instanceof UpdateRequiredException)
  );
}

export class MessageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFailure';
  }
}

/** The envelope (or a profile, or any server answer) did not have the shape it must have. */
export class FormatFailure extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

/** A request whose address would leave the API server. */
export class ForeignAddressFailure extends Error {
  constructor(url: string) {
    super(`refused request outside the API origin: ${url}`);
    this.name = 'ForeignAddressFailure';
  }
}

/**
 * A request bound to a session that is no longer the current one (a sign-out, an expiry or another
 * user's sign-in came between): it was not sent, or its answer belongs to a session that has ended.
 */
export class SessionChangedFailure extends Error {
  constructor() {
    super('the session this request belongs to has ended');
    this.name = 'SessionChangedFailure';
  }
}
