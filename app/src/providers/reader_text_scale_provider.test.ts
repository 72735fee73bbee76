/*
 * Checks how a stored text size becomes a step of TEXT_SCALES and how the notifier moves between
 * steps, using an in-memory store that answers one fixed value and lists what was written to it.
 */
import type { PreferenceStore } from '../services/preferences';
import { ReaderTextScaleNotifier, stepOf, TEXT_SCALES } from './reader_text_scale_provider';

function store(initial: string | null) {
  const writes: string[] = [];
  const prefs: PreferenceStore = {
    getString: async () => initial,
    setString: async (_key, value) => {
      writes.push(value);
    },
  };
  return { prefs, writes };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReaderTextScaleNotifier', () => {
  it.each([
    [null, 1],
    ['1.4', 1.4],
    ['0.85', 0.85],
    ['1.6', 1.6],
    // Not one of the steps, or not a number at all: the usual size.
    ['1.3', 1],
    ['2', 1],
    ['large', 1],
    ['', 1],
  ])('stored %p reads as %p', (stored, scale) => {
    expect(TEXT_SCALES[stepOf(stored)]).toBe(scale);
  });

  it('steps within 85 % and 160 % and stores each choice', async () => {
    const { prefs, writes } = store('1.4');
    const notifier = new ReaderTextScaleNotifier(prefs);
    await settle();
    await notifier.larger();
    expect(notifier.scale).toBe(1.6);
    expect(notifier.canGrow).toBe(false);
    await notifier.larger();
    expect(notifier.scale).toBe(1.6);
    // From 1.6 four steps reach 0.85; the other two would go below step 0, where choose returns
    // before it writes, so writes ends with a single '0.85'.
    for (let i = 0; i < 6; i++) await notifier.smaller();
    expect(notifier.scale).toBe(0.85);
    expect(notifier.canShrink).toBe(false);
    expect(writes).toEqual(['1.6', '1.4', '1.2', '1', '0.85']);
  });

  it('a choice made before the stored one is read is not undone by it', async () => {
    // larger() runs before the pending read resolves, so it starts from the usual size and 1
    // becomes 1.2. Were the read applied afterwards, the scale would be 0.85.
    const notifier = new ReaderTextScaleNotifier(store('0.85').prefs);
    await notifier.larger();
    await settle();
    expect(notifier.scale).toBe(1.2);
  });
});
