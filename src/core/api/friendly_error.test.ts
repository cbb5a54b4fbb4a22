/*
 * Checks what a user reads when something fails: the full sentence from friendlyError and the
 * short list line from shortLoadError, plus the predicates isTimeout and isNetworkFailure. Table
 * rows each pair a failure with the text or flag expected for it. Server-slow, server-unavailable
 * and update-required failures are also instances of OfflineException, so these checks guard the
 * order of the instanceof tests as well as the wording.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  FormatFailure, FriendlyError, MessageFailure, OfflineException, ServerSlowException, ServerUnavailableException, UpdateRequiredException,
} from './failures';
import { friendlyError, shortLoadError } from './friendly_error';
import { t } from './texts';
import { isNetworkFailure, isTimeout } from './transport';

describe('friendlyError', () => {
  // The expected text is a function, so it is read when its test runs and not while the table is
  // built. Raw AxiosError rows cover failures that arrive unmapped: ERR_NETWORK counts as a
  // network failure and reads as offline, while ERR_BAD_RESPONSE is a transport failure of another
  // sort and reads as server unavailable.
  const cases: [string, unknown, () => string][] = [
    ['update required', UpdateRequiredException.instance, () => FriendlyError.updateRequired],
    ['server unavailable, not the offline text', ServerUnavailableException.instance, () => FriendlyError.serverUnavailable],
    ['offline', OfflineException.instance, () => FriendlyError.offline],
    ['an unmapped bad response of the HTTP client', new AxiosError('bad', 'ERR_BAD_RESPONSE'), () => FriendlyError.serverUnavailable],
    ['an unmapped network failure of the HTTP client', new AxiosError('down', 'ERR_NETWORK'), () => FriendlyError.offline],
    ['a server message', new MessageFailure('Leave overlaps an approved leave.'), () => 'Leave overlaps an approved leave.'],
    ['a server message with blanks around it', new MessageFailure('  Plan already submitted.  '), () => 'Plan already submitted.'],
    ['a bare Error of a library or adapter', new Error('secure storage read failed: mv_x'), () => FriendlyError.unexpected],
    ['a message that looks technical', new MessageFailure("type 'int' is not a subtype of type 'String'"), () => FriendlyError.unexpected],
    ['an HTML page as a message', new MessageFailure('<!DOCTYPE html><html>'), () => FriendlyError.unexpected],
    ['a blank message', new MessageFailure('   '), () => FriendlyError.unexpected],
    ['a type error', new TypeError('x is undefined'), () => FriendlyError.unexpected],
    ['a format failure', new FormatFailure('"code": expected a whole number'), () => FriendlyError.unexpected],
    ['a range error', new RangeError('Invalid array length'), () => FriendlyError.unexpected],
    ['a text thrown as such', 'boom', () => FriendlyError.unexpected],
    ['nothing', undefined, () => FriendlyError.unexpected],
  ];
  it.each(cases)('%s', (_name, error, want) => {
    expect(friendlyError(error)).toBe(want());
  });

  // Repeats the unexported fragment list of friendly_error.ts, so a fragment added there is tested
  // only once it is added here too.
  it.each(['Exception', 'is not a subtype of', "type '", 'Null check operator', 'NoSuchMethodError', 'RangeError',
    'StackTrace', '<html', '<!DOCTYPE', 'Instance of '])('treats a message containing %j as technical', (fragment) => {
    expect(friendlyError(new MessageFailure(`Could not save: ${fragment} here`))).toBe(FriendlyError.unexpected);
  });

  it('tells a server slow to answer with its time limit, not as the phone being offline', () => {
    const words = friendlyError(new ServerSlowException(20));
    expect(words).toBe(FriendlyError.serverSlow(20));
    expect(words).not.toBe(FriendlyError.offline);
    // The short line carries no time limit, and the app name written here has to yield the same
    // text as APP_TITLE does.
    expect(shortLoadError(new ServerSlowException(20), 'Could not load')).toBe(t('error.serverSlowShort', { app: 'Kestora' }));
    expect(new ServerSlowException(20)).toBeInstanceOf(OfflineException);
  });

  it('is case-sensitive about the technical fragments', () => {
    // The lower-case "exception" does not match the fragment "Exception", so an ordinary sentence
    // reaches the user unchanged.
    expect(friendlyError(new MessageFailure('An exception was granted.'))).toBe('An exception was granted.');
  });
});

describe('a request without an answer in time', () => {
  // ECONNABORTED appears once as a time-out and once as an abort, so the code alone cannot decide;
  // those two rows differ only in their message.
  it.each([
    ['the fetch adapter\'s time-out', new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT'), true],
    ['the XHR adapter\'s time-out', new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED'), true],
    ['an aborted request', new AxiosError('Request aborted', 'ECONNABORTED'), false],
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK'), false],
  ])('%s: timed out %s', (_name, error, timedOut) => {
    expect(isTimeout(error)).toBe(timedOut);
    expect(isNetworkFailure(error)).toBe(true);
  });
});

describe('shortLoadError', () => {
  // A server message is not shown in the short line: the caller's fallback replaces it, unlike in
  // friendlyError.
  it.each([
    ['offline', OfflineException.instance, () => t('error.offlineShort')],
    ['update', UpdateRequiredException.instance, () => t('error.updateShort')],
    ['server', ServerUnavailableException.instance, () => t('error.serverShort', { app: 'Kestora' })],
    ['a server message', new MessageFailure('No access'), () => 'Could not load'],
    ['a type error', new TypeError('x'), () => 'Could not load'],
  ])('%s', (_name, error, want) => {
    expect(shortLoadError(error, 'Could not load')).toBe(want());
  });

  it('the two kinds are offline failures too', () => {
    // Because of this inheritance a test for OfflineException placed first would catch both kinds
    // and hide their own texts.
    expect(ServerUnavailableException.instance).toBeInstanceOf(OfflineException);
    expect(UpdateRequiredException.instance).toBeInstanceOf(OfflineException);
  });
});
