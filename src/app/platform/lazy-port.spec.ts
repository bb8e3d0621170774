/*
 * Checks the lazy port with a two-method adapter and a counted loader: calls made together share
 * one load, and a rejected load reaches its caller yet leaves the port usable.
 */
import { loadedOnFirstCall } from './lazy-port';

interface Echo {
  say(text: string): Promise<string>;
  twice(text: string): Promise<string>;
}

describe('loadedOnFirstCall', () => {
  it('loads the adapter once, on the first call, and hands every call on', async () => {
    const load = vi.fn(async (): Promise<Echo> => ({
      say: async (text) => text,
      twice: async (text) => text + text,
    }));
    const port = loadedOnFirstCall(load, ['say', 'twice']);
    expect(load).not.toHaveBeenCalled();

    // All three calls start before the load settles, so the count of one below shows that they
    // share the pending promise.
    const answers = await Promise.all([port.say('a'), port.twice('b'), port.say('c')]);

    expect(answers).toEqual(['a', 'bb', 'c']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ say: async (text) => text, twice: async (text) => text });
    const port = loadedOnFirstCall(load, ['say', 'twice']);

    await expect(port.say('a')).rejects.toThrow('chunk missing');
    // The failed promise was dropped before its rejection reached the test, so this call starts
    // the second load.
    await expect(port.say('b')).resolves.toBe('b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
