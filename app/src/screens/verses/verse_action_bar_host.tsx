import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useRouter } from '../../config/app_router';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { verseSelectionProvider } from '../../providers/verse_selection_provider';
import { VerseActionBar } from './verse_action_bar';

/**
 * Mounted once at the root, and in the first script: selecting works offline at once. While verses
 * are selected, the action bar lies over the bottom of
 * the screen (over the tab bar, which it replaces). The Android back button and Escape on the
 * web clear the selection before they do anything else, and leaving the reader clears it.
 */
export function VerseActionBarHost() {
  const selection = useProvider(verseSelectionProvider);
  const selecting = useWatch(selection, (s) => s.place !== null);
  const router = useRouter();

  useEffect(() => {
    if (!selecting) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      selection.clear();
      return true;
    });
    const opened = router.location;
    const left = router.navigation.addListener('state', () => {
      if (router.location !== opened) selection.clear();
    });
    let keys: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        // First in line: a dialog or menu over the bar closes with the same key on its own.
        event.stopImmediatePropagation();
        selection.clear();
      };
      document.addEventListener('keydown', onKey, true);
      keys = () => document.removeEventListener('keydown', onKey, true);
    }
    return () => {
      back.remove();
      left();
      keys?.();
    };
  }, [selecting, selection, router]);

  return selecting ? <VerseActionBar /> : null;
}
