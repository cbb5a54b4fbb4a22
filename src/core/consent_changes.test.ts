/*
 * Checks that consentChanged reaches each registered listener and waits for them all, whatever one
 * of them does.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { consentChanged, onConsentChanged } from './consent_changes';

describe('consent changes', () => {
  it('tells every listener with the client and the query client, also past one that fails, and none once removed', async () => {
    const client = new QueryClient();
    // Registered first, so its rejection comes before the other listener's result; allSettled
    // keeps it from rejecting consentChanged.
    const failing = vi.fn(() => Promise.reject(new Error('x')));
    const heard = vi.fn();
    const offFailing = onConsentChanged(failing);
    const off = onConsentChanged(heard);
    await consentChanged(7, client);
    expect(heard).toHaveBeenCalledWith(7, client);
    expect(failing).toHaveBeenCalledTimes(1);
    off();
    offFailing();
    await consentChanged(8, client);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
