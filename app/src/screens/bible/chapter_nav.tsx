import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { useContainer } from '../../core/container';
import { prefetch, readOnce, type FetchOnce } from '../../core/fetch_once';
import type { AppContainer } from '../../core/provider';
import {
  booksBeside,
  chapterBeside,
  entryChapter,
  type ChapterPlace,
  type Direction,
} from '../../models/chapter_order';
import {
  booksProvider,
  ChapterParams,
  chaptersProvider,
  VerseParams,
  versesProvider,
} from '../../providers/bible_provider';
import { useT } from '../../providers/language_provider';

export interface ChapterNeighbours {
  readonly previous?: ChapterPlace;
  readonly next?: ChapterPlace;
}

// Once the chapter has been on screen this long the lists are looked up and the next chapter's
// verses asked for, so it opens at once; a reader who only passes through costs no requests.
const LOOK_AHEAD_MS = 500;
// Books a source lists without chapters are passed over, a few at most.
const MAX_BOOKS_PASSED = 3;

/** A catalogue list from the run's cache, the server, or else the device's saved copy. */
async function readListed<T>(container: AppContainer, p: FetchOnce<T>): Promise<T> {
  try {
    return await readOnce(container, p);
  } catch (error) {
    const saved = p.saved;
    const json = saved ? await saved.store(container).read(p.queryKey) : undefined;
    if (!saved || json === undefined) throw error;
    return saved.decode(json);
  }
}

async function neighbour(
  container: AppContainer,
  sourceKey: string,
  bookNumber: string,
  chapter: number,
  direction: Direction,
): Promise<ChapterPlace | undefined> {
  const [books, chapters] = await Promise.all([
    readListed(container, booksProvider(sourceKey)),
    readListed(container, chaptersProvider(new ChapterParams(sourceKey, bookNumber))),
  ]);
  const within = chapterBeside(
    chapters.map((c) => c.chapter),
    chapter,
    direction,
  );
  if (within !== undefined) {
    const name = books.find((b) => b.number === bookNumber)?.name ?? bookNumber;
    return { bookNumber, bookName: name, chapter: within };
  }
  for (const book of booksBeside(books, bookNumber, direction).slice(0, MAX_BOOKS_PASSED)) {
    const list = await readListed(
      container,
      chaptersProvider(new ChapterParams(sourceKey, book.number)),
    );
    const entry = entryChapter(
      list.map((c) => c.chapter),
      direction,
    );
    if (entry !== undefined)
      return { bookNumber: book.number, bookName: book.name, chapter: entry };
  }
  return undefined;
}

/**
 * The chapters before and after this one, known a moment after the chapter is `shown` (until
 * then, and when the lists cannot be had, none); the next one's verses are then asked for.
 */
export function useChapterNeighbours(
  sourceKey: string,
  bookNumber: string,
  chapter: number,
  shown: boolean,
): ChapterNeighbours {
  const container = useContainer();
  const [found, setFound] = useState<ChapterNeighbours>({});
  useEffect(() => {
    if (!shown) return undefined;
    let live = true;
    const timer = setTimeout(() => {
      const look = (direction: Direction) =>
        neighbour(container, sourceKey, bookNumber, chapter, direction).catch(() => undefined);
      void Promise.all([look('previous'), look('next')]).then(([previous, next]) => {
        if (!live) return;
        setFound({ previous, next });
        if (next) {
          const params = new VerseParams(sourceKey, next.bookNumber, next.chapter);
          prefetch(container, versesProvider(params)).catch(() => undefined);
        }
      });
    }, LOOK_AHEAD_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [container, sourceKey, bookNumber, chapter, shown]);
  return found;
}

/** Opens a neighbouring chapter in place of this one: back still leads to the chapters. */
export function useOpenChapter(sourceKey: string): (place: ChapterPlace) => void {
  const router = useRouter();
  return (place) => router.go(paths.reader(sourceKey, place.bookNumber, place.chapter));
}

interface NavProps {
  neighbours: ChapterNeighbours;
  open: (place: ChapterPlace) => void;
}

/** The app bar's previous and next chapter buttons, and on the web the ← and → keys. */
export function ChapterNavActions({ neighbours, open }: NavProps) {
  const t = useT();
  useArrowKeys(neighbours, open);
  const { previous, next } = neighbours;
  return (
    <>
      <IconButton
        icon="chevron-left"
        accessibilityLabel={t('bible.previousChapterLabel')}
        disabled={!previous}
        onPress={() => previous && open(previous)}
        style={styles.action}
      />
      <IconButton
        icon="chevron-right"
        accessibilityLabel={t('bible.nextChapterLabel')}
        disabled={!next}
        onPress={() => next && open(next)}
        style={styles.action}
      />
    </>
  );
}

/** Below a chapter's last verse: the way on, and back, across books too. */
export function ChapterNavFooter({ neighbours, open }: NavProps) {
  const t = useT();
  const { previous, next } = neighbours;
  if (!previous && !next) return null;
  const label = (key: 'bible.nextChapter' | 'bible.previousChapter', place: ChapterPlace) =>
    t(key, { book: place.bookName, chapter: place.chapter });
  return (
    <View style={styles.footer}>
      {previous ? (
        <Button mode="outlined" icon="chevron-left" onPress={() => open(previous)}>
          {label('bible.previousChapter', previous)}
        </Button>
      ) : null}
      {next ? (
        <Button
          mode="contained"
          icon="chevron-right"
          contentStyle={styles.nextContent}
          onPress={() => open(next)}
        >
          {label('bible.nextChapter', next)}
        </Button>
      ) : null}
    </View>
  );
}

function typingIn(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/** ← and → on the web, while this reader is the screen shown and no text field has focus. */
function useArrowKeys(neighbours: ChapterNeighbours, open: (place: ChapterPlace) => void) {
  const focused = useIsFocused();
  const latest = useRef({ neighbours, open });
  useEffect(() => {
    latest.current = { neighbours, open };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.defaultPrevented || typingIn(event.target)) return;
      // A sheet or dialog over the reader has the keys.
      if (document.querySelector('[aria-modal="true"]')) return;
      const { neighbours: n, open: go } = latest.current;
      const place =
        event.key === 'ArrowLeft' ? n.previous : event.key === 'ArrowRight' ? n.next : undefined;
      if (!place) return;
      event.preventDefault();
      go(place);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [focused]);
}

const styles = StyleSheet.create({
  action: { marginHorizontal: 0 },
  footer: { paddingHorizontal: 16, paddingTop: 24, gap: 12 },
  nextContent: { flexDirection: 'row-reverse' },
});
