// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../core/i18n';
import en from '../../../public/assets/i18n/en.json';
import { composeApp } from '../../app_composition';
import { AppServicesProvider } from '../../core/app_services';
import { makeDb } from '../../core/db/testing';
import { createFakePlatform, type FakeSpeechEngine } from '../../core/platform';
import { Navigator, NavigatorProvider } from '../../core/router';
import { AskReportBox, LISTEN_MAX_MS, LISTEN_START_MS } from './ask_report';

// Assertions compare the shown wording, so the English strings must be selected before a box
// renders.
beforeAll(async () => {
  Strings.setLoader(async () => en);
  await Strings.select('en');
});
// Unmounting comes first, so the box's own cleanup still runs while the fake timers are installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the box inside real services over a fake platform and hands back the fake speech engine.
 * Timers are faked only after the database and services are composed, and only the two timeout
 * functions, so promises keep settling as usual.
 */
async function box() {
  const { db } = await makeDb();
  const services = await composeApp({ platform: createFakePlatform(), db, startSession: false, bases: { apiBase: 'https://api.example/', authBase: 'https://auth.example/', updateBase: 'https://update.example/' } });
  const speech = services.platform.speech as FakeSpeechEngine;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(
    <AppServicesProvider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <NavigatorProvider value={new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' })}><AskReportBox /></NavigatorProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
  return { services, fake: speech.fake, close: () => cleanup() };
}

describe('the ask box listening', () => {
  // The start never settles, so only the deadline can end it: at 9,999 ms nothing is shown, and
  // one millisecond later the failure appears and the engine has been cancelled once.
  it('gives up a start that does not answer in time, saying it cannot listen', async () => {
    const { fake } = await box();
    fake.listen = () => new Promise(() => undefined);
    fireEvent.click(screen.getByTestId('ask-mic'));
    await act(async () => { await vi.advanceTimersByTimeAsync(LISTEN_START_MS - 1); });
    expect(screen.queryByTestId('ask-failure')).toBeNull();
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(screen.getByTestId('ask-failure').textContent).toBe('Could not start listening. Type your question instead.');
    expect(fake.cancelled).toBe(1);
  });

  // Advancing by 0 lets the start settle, which is what arms the longer deadline. After the
  // cancel, a late "done" is ignored, so the heard words stay in the field but are not posted.
  it('cancels a dictation that never ends, and asks nothing', async () => {
    const { services, fake } = await box();
    const post = vi.spyOn(services.api, 'post');
    fireEvent.click(screen.getByTestId('ask-mic'));
    await act(async () => { await vi.advanceTimersByTimeAsync(0); });
    act(() => fake.partial('sales of'));
    expect((screen.getByTestId('ask-field') as HTMLInputElement).value).toBe('sales of');
    await act(async () => { await vi.advanceTimersByTimeAsync(LISTEN_MAX_MS); });
    expect(fake.cancelled).toBe(1);
    act(() => fake.done());
    expect(post).not.toHaveBeenCalled();
  });

  // Three spaces trim to an empty text, and the ask returns before it makes a request.
  it('sends nothing for a blank question', async () => {
    const { services } = await box();
    const post = vi.spyOn(services.api, 'post');
    fireEvent.change(screen.getByTestId('ask-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('ask-send'));
    expect(post).not.toHaveBeenCalled();
  });

  // Closing cancels the engine only when a dictation is running: one call in the first row, none
  // in the second. The field must be gone straight after the close, although the cancel's promise
  // stays pending.
  it.each([[true, 1], [false, 0]])('closed while listening is %s, cancels the dictation %i times without waiting', async (listening, cancels) => {
    const { fake, close } = await box();
    let cancelCalls = 0;
    const cancel = fake.cancel.bind(fake);
    // A cancel that never settles: closing must not wait for it.
    fake.cancel = () => { cancelCalls += 1; void cancel(); return new Promise(() => undefined); };
    if (listening) {
      fireEvent.click(screen.getByTestId('ask-mic'));
      await act(async () => { await vi.advanceTimersByTimeAsync(0); });
      act(() => fake.partial('missed'));
    }
    close();
    expect(screen.queryByTestId('ask-field')).toBeNull();
    expect(cancelCalls).toBe(cancels);
  });
});
