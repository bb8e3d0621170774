/*
 * Checks that `fetchAhead` calls its loader only when the network reports a connection, and
 * resolves to undefined even if the status call or loader rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchAhead } from './fetch-ahead';

describe('fetchAhead', () => {
  it.each([
    ['online: fetched', async () => ({ connected: true }), 1],
    ['offline: left to the one that asks', async () => ({ connected: false }), 0],
    ['no network status: left as well', () => Promise.reject(new Error('no port')), 0],
  ])('%s', async (_case, getStatus, loads) => {
    const load = vi.fn(() => Promise.resolve());
    await expect(fetchAhead({ getStatus }, load)).resolves.toBeUndefined();
    // The promise resolves alike in all three cases, so only the call count tells them apart.
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('drops a failed fetch', async () => {
    const network = { getStatus: async () => ({ connected: true }) };
    await expect(
      fetchAhead(network, () => Promise.reject(new Error('chunk missing'))),
    ).resolves.toBeUndefined();
  });
});
