/*
 * Offers a source or a single book for offline reading and shows how the download goes. The action
 * works out an estimate when pressed, puts it in a question loaded on first use, and starts the
 * download through the notifier once the question is accepted. The progress line watches the same
 * notifier, so action and line share no state of their own and can stand in different places on a
 * screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { brandOrange } from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { peek } from '../../core/fetch_once';
import { formatSize } from '../../i18n/formats';
import { canonBook } from '../../models/canon';
import { ChapterParams } from '../../models/chapter';
import { estimateDownload } from '../../models/download_estimate';
import { booksProvider, chaptersProvider } from '../../providers/bible_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { failureText } from '../../core/failures';
import { useWatch } from '../../core/notifier';
import { useLanguage, useT } from '../../providers/language_provider';
import {
  offlineDownloadProvider,
  type DownloadProgress,
} from '../../providers/offline_download_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';

import { lazyDialog } from './lazy_dialog';

/*
 * Each piece watches the download by itself, so a progress step rebuilds the
 * line and not the screen's list of books or chapters.
 */

/** What the confirmation names and counts, from what the app already holds (nothing is fetched). */
function useEstimate(source: string, book?: string) {
  const container = useContainer();
  const { language, locale } = useLanguage();
  // Returns a function rather than a value, so the cached data is read at the moment of the press
  // and lists that arrived after the last render are counted too.
  return () => {
    const books = peek(container, booksProvider(source));
    // One book stands for itself even when the book list is not held; a whole source needs that
    // list, and without it the estimate is made from no books at all.
    const numbers =
      book !== undefined ? [book] : books.status === 'data' ? books.value.map((b) => b.number) : [];
    const estimate = estimateDownload(
      numbers.map((number) => {
        // A book whose chapter list is not held is still passed on, with `chapters` undefined, so
        // the estimate can tell "unknown" from an empty list.
        const list = peek(container, chaptersProvider(new ChapterParams(source, number)));
        return { number, chapters: list.status === 'data' ? list.value : undefined };
      }),
    );
    let name: string;
    if (book !== undefined) {
      // The canon's name in the app's language comes first, then the source's own name for the
      // book, and last the bare number, so the question has something to name even with nothing
      // cached.
      const canon = canonBook(Number(book));
      const own = books.status === 'data' ? books.value.find((b) => b.number === book) : undefined;
      name = (canon && (language === 'id' ? canon.id : canon.en)) ?? own?.name ?? book;
    } else {
      const sources = peek(container, sourcesProvider);
      const own =
        sources.status === 'data' ? sources.value.find((s) => s.key === source) : undefined;
      name = own?.name ?? source;
    }
    return { name, count: estimate.chapters, size: formatSize(estimate.bytes, locale) };
  };
}

/** The question before a download, fetched when first asked. */
export const DownloadQuestion = lazyDialog(
  () => import('./download_question').then((m) => m.DownloadQuestion),
  (props) => props.onCancel(),
);

/**
 * The "Download" app-bar action of a source (or one of its books): it asks first, with the
 * number of chapters and their estimated size, where data is paid by the megabyte.
 */
export function DownloadAction({ source, book }: { source: string; book?: string }) {
  const notifier = useProvider(offlineDownloadProvider);
  // True for a running download of any source or book, so the button is disabled everywhere until
  // that one ends.
  const busy = useWatch(notifier, (s) => s.running !== null);
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();
  const estimate = useEstimate(source, book);
  // Holds the estimate as it was when pressed; null means the question is closed. The text
  // therefore does not change under the reader while the question is open.
  const [asking, setAsking] = useState<ReturnType<typeof estimate> | null>(null);

  // The question closes before the wait, since `start` settles only with the download's outcome.
  // An outcome other than done or failed shows no message.
  const start = async () => {
    setAsking(null);
    const result = await notifier.start(source, book);
    if (result.outcome === 'done') showSnackBar(t('offline.saved'), 'success');
    else if (result.outcome === 'failed') showSnackBar(failureText(result.error), 'error');
  };

  return (
    <>
      <Button
        icon="download"
        compact
        accessibilityLabel={t('offline.download')}
        disabled={busy}
        onPress={() => setAsking(estimate())}
        style={styles.action}
      >
        {t('offline.downloadShort')}
      </Button>
      {asking ? (
        <DownloadQuestion
          question={t('offline.confirm', asking)}
          onCancel={() => setAsking(null)}
          onDownload={() => void start()}
        />
      ) : null}
    </>
  );
}

/**
 * An undefined `book` on either side stands for the whole source: a line for book 19 shows while
 * book 19 or the whole source downloads, but not while book 43 does. A line for the source shows
 * for any of its books.
 */
const concerns = (running: DownloadProgress | null, source: string, book?: string) =>
  running !== null &&
  running.source === source &&
  (book === undefined || running.book === undefined || running.book === book);

/** While a download of this source (or this book) runs: its progress line with "Cancel". */
export function DownloadProgressLine({ source, book }: { source: string; book?: string }) {
  const notifier = useProvider(offlineDownloadProvider);
  // Maps a download that belongs elsewhere to null, so its progress steps leave this line's
  // watched value unchanged.
  const running = useWatch(notifier, (s) => (concerns(s.running, source, book) ? s.running : null));
  const t = useT();
  if (running === null) return null;
  // Until the total is known, the bar runs indeterminate beside the preparing text. After that 1
  // of 2 gives 0.5, and a total of 0 gives 0 instead of dividing by zero.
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
  action: { marginHorizontal: 4 },
  progress: { paddingHorizontal: 16, paddingVertical: 6, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
});
