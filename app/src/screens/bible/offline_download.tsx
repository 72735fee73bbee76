import { StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';

import { brandOrange } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { failureText } from '../../core/failures';
import { useWatch } from '../../core/notifier';
import { useT } from '../../providers/language_provider';
import {
  offlineDownloadProvider,
  type DownloadProgress,
} from '../../providers/offline_download_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';

/*
 * Each piece watches the download by itself, so a progress step rebuilds the
 * line and not the screen's list of books or chapters.
 */

/** The "Download for offline" app-bar action of a source (or one of its books). */
export function DownloadAction({ source, book }: { source: string; book?: string }) {
  const notifier = useProvider(offlineDownloadProvider);
  const busy = useWatch(notifier, (s) => s.running !== null);
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();

  const start = async () => {
    const result = await notifier.start(source, book);
    if (result.outcome === 'done') showSnackBar(t('offline.saved'), 'success');
    else if (result.outcome === 'failed') showSnackBar(failureText(result.error), 'error');
  };

  return (
    <Appbar.Action
      icon="download"
      accessibilityLabel={t('offline.download')}
      disabled={busy}
      onPress={() => void start()}
    />
  );
}

const concerns = (running: DownloadProgress | null, source: string, book?: string) =>
  running !== null &&
  running.source === source &&
  (book === undefined || running.book === undefined || running.book === book);

/** While a download of this source (or this book) runs: its progress line with "Cancel". */
export function DownloadProgressLine({ source, book }: { source: string; book?: string }) {
  const notifier = useProvider(offlineDownloadProvider);
  const running = useWatch(notifier, (s) => (concerns(s.running, source, book) ? s.running : null));
  const t = useT();
  if (running === null) return null;
  return (
    <View style={styles.progress} accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.text}>
          {running.total === undefined
            ? t('offline.preparing')
            : t('offline.progress', { done: running.done, total: running.total })}
        </Text>
        <Button compact onPress={() => notifier.cancel()}>
          {t('offline.cancel')}
        </Button>
      </View>
      <ProgressBar
        indeterminate={running.total === undefined}
        progress={running.total ? running.done / running.total : 0}
        color={brandOrange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { paddingHorizontal: 16, paddingVertical: 6, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
});
