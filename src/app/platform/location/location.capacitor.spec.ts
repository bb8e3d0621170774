/*
 * Feeds the pure mapping function a table of platform, native state and expected word, one test
 * per row; no plugin is loaded.
 */
import { permissionWord } from './location.capacitor';

describe('the native permission answer in the words of each platform', () => {
  // The last row pins the fallback: a state without its own word comes back unchanged.
  it.each([
    ['ios', 'granted', 'authorized_when_in_use'],
    ['ios', 'prompt', 'not_determined'],
    ['ios', 'prompt-with-rationale', 'not_determined'],
    ['ios', 'denied', 'denied_always'],
    ['android', 'granted', 'GRANTED'],
    ['android', 'prompt', 'NOT_REQUESTED'],
    ['android', 'prompt-with-rationale', 'DENIED_ONCE'],
    ['android', 'denied', 'DENIED_ALWAYS'],
    ['android', 'limited', 'limited'],
  ] as const)('%s %s -> %s', (family, state, word) => {
    expect(permissionWord(family, state)).toBe(word);
  });
});
