/*
 * Tests the theme notifier against an in-memory store whose reads and writes can be made to fail.
 * The notifier starts reading in its constructor without anyone awaiting it, so most tests wait
 * with settle() before they look at the stored choice. The last test skips that wait on purpose to
 * let a toggle overtake the read.
 */
import type { PreferenceStore } from '../services/preferences';
import { ThemeModeNotifier } from './theme_provider';

/**
 * The key is ignored and reads keep returning `initial`, even after a write; written values are
 * only collected in `writes`.
 */
function store(initial: string | null, options: { failRead?: boolean; failWrite?: boolean } = {}) {
  const writes: string[] = [];
  const prefs: PreferenceStore = {
    getString: async () => {
      if (options.failRead) throw new Error('unreadable');
      return initial;
    },
    setString: async (_key, value) => {
      if (options.failWrite) throw new Error('read-only');
      writes.push(value);
    },
  };
  return { prefs, writes };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the constructor's read
 * time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeModeNotifier', () => {
  // Only the exact text 'light' selects light; null, an unknown word or other capitals end as
  // dark.
  it.each([
    [null, 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'dark'],
    ['LIGHT', 'dark'],
  ])('stored %p starts %s', async (stored, mode) => {
    const notifier = new ThemeModeNotifier(store(stored).prefs);
    expect(notifier.state).toBe('dark');
    await settle();
    expect(notifier.state).toBe(mode);
  });

  it('toggle flips at once, then stores the new mode', async () => {
    const { prefs, writes } = store('light');
    const notifier = new ThemeModeNotifier(prefs);
    await settle();
    const pending = notifier.toggle();
    // Checked before awaiting, because toggle changes the state ahead of its first await.
    expect(notifier.state).toBe('dark');
    await pending;
    expect(writes).toEqual(['dark']);
    await notifier.toggle();
    expect(notifier.state).toBe('light');
    expect(writes).toEqual(['dark', 'light']);
  });

  it('an unreadable store leaves dark; a failed write keeps the flip for the run', async () => {
    const notifier = new ThemeModeNotifier(store(null, { failRead: true, failWrite: true }).prefs);
    await settle();
    expect(notifier.state).toBe('dark');
    await expect(notifier.toggle()).resolves.toBeUndefined();
    expect(notifier.state).toBe('light');
  });

  // The store holds 'dark', so a late read that was still applied would turn light back to dark.
  it('a toggle before the first read completes is not undone by it', async () => {
    const notifier = new ThemeModeNotifier(store('dark').prefs);
    await notifier.toggle();
    await settle();
    expect(notifier.state).toBe('light');
  });
});
