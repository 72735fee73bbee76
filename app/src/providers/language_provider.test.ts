import type { PreferenceStore } from '../services/preferences';
import { LanguageNotifier } from './language_provider';

function store(initial: string | null, options: { failRead?: boolean; slowRead?: boolean } = {}) {
  const writes: [string, string][] = [];
  const prefs: PreferenceStore = {
    getString: async () => {
      if (options.slowRead) await new Promise((r) => setTimeout(r, 20));
      if (options.failRead) throw new Error('unreadable');
      return initial;
    },
    setString: async (key, value) => {
      writes.push([key, value]);
    },
  };
  return { prefs, writes };
}

const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('LanguageNotifier', () => {
  it.each([
    [null, 'en', 'Retry'],
    ['id', 'id', 'Coba Lagi'],
    ['en', 'en', 'Retry'],
    ['fr', 'en', 'Retry'],
    ['ID', 'en', 'Retry'],
  ])('stored %p starts in %s', async (stored, language, retry) => {
    const notifier = new LanguageNotifier(store(stored).prefs);
    expect(notifier.state).toBe('en');
    await settle();
    expect(notifier.state).toBe(language);
    expect(notifier.t('common.retry')).toBe(retry);
  });

  it('stays English when the store cannot be read', async () => {
    const notifier = new LanguageNotifier(store('id', { failRead: true }).prefs);
    await settle();
    expect(notifier.state).toBe('en');
  });

  it('keeps a choice made before the stored one was read, and stores it', async () => {
    const { prefs, writes } = store('en', { slowRead: true });
    const notifier = new LanguageNotifier(prefs);
    await notifier.choose('id');
    await settle(40);
    expect(notifier.state).toBe('id');
    expect(notifier.t('tabs.home')).toBe('Beranda');
    expect(writes).toEqual([['ui_language', 'id']]);
  });
});
