import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { brandOrange, withOpacity } from '../../config/app_theme';

/** How long an opened verse stays marked, the last part of it fading out. */
export const MARK_MS = 2000;
const FADE_MS = 600;

/** What the reader's list offers for scrolling: a FlatList, or any list with the same calls. */
export interface ScrollableList {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

// The first rows of a list fill a tall phone. A list that builds further rows a few at a time
// from its built edge would take seconds to reach a verse far down, so the rows up to the verse
// are built at once.
const FIRST_ROWS = 12;
// A list that builds its rows as they come into view only knows where a row is once it has
// been laid out: a failed try jumps to the estimated offset, and a later try finds the row.
// Rows measured above it can shift it again, so the tries go on until the row has been seen at
// the top twice in a row.
const TRIES_MS = [0, 50, 100, 200, 300, 450, 600, 800, 1000, 1300, 1600, 2000];

/**
 * Scrolls the reader's list so the verse `target` is at the top once the verses are shown,
 * and says which verse is marked. A verse the chapter does not have leaves the list at its
 * top and marks nothing. `verses` is undefined until they are shown; `onTopRow` takes the
 * index of the first row in view, whenever it changes.
 */
export function useVerseFocus(
  list: RefObject<ScrollableList | null>,
  verses: readonly { verse: number }[] | undefined,
  target: number | undefined,
): {
  marked: number | undefined;
  onScrollToIndexFailed: (info: ScrollFailure) => void;
  onTopRow: (index: number) => void;
  /** Rows the list builds at first: up to a screen past the verse, so the verse is laid out. */
  initialRows: number;
} {
  const index = target === undefined || !verses ? -1 : verses.findIndex((v) => v.verse === target);
  const found = index >= 0;
  // The mark is over once its time has passed for the verse it was shown for.
  const [expired, setExpired] = useState<number | undefined>(undefined);
  const marked = found && expired !== target ? target : undefined;
  const top = useRef(-1);

  useEffect(() => {
    if (!found) return undefined;
    const pending: ReturnType<typeof setTimeout>[] = [];
    const stop = () => {
      for (const timer of pending.splice(0)) clearTimeout(timer);
    };
    let seen = 0;
    const unmark = setTimeout(() => setExpired(target), MARK_MS - FADE_MS);
    for (const ms of TRIES_MS) {
      pending.push(
        setTimeout(() => {
          seen = top.current === index ? seen + 1 : 0;
          if (seen >= 2) return stop();
          list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
        }, ms),
      );
    }
    return () => {
      stop();
      clearTimeout(unmark);
    };
  }, [found, index, target, list]);

  const onScrollToIndexFailed = useCallback(
    (info: ScrollFailure) =>
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      }),
    [list],
  );
  const onTopRow = useCallback((i: number) => {
    top.current = i;
  }, []);

  return { marked, onScrollToIndexFailed, onTopRow, initialRows: Math.max(index, 0) + FIRST_ROWS };
}

/** A verse row's background: tinted while `marked`, fading out in the mark's last part. */
export function VerseMark({ marked, children }: { marked: boolean; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [gone, setGone] = useState(!marked);
  useEffect(() => {
    if (marked) {
      opacity.setValue(1);
      return undefined;
    }
    if (gone) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => finished && setGone(true));
    return () => fade.stop();
  }, [marked, gone, opacity]);
  if (gone && !marked) return <>{children}</>;
  return (
    <View>
      <Animated.View
        pointerEvents="none"
        testID="verse-mark"
        style={[StyleSheet.absoluteFill, styles.tint, { opacity }]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: withOpacity(brandOrange, 0.15), borderRadius: 8 },
});

/** A row counts as in view once half of it shows. */
export const TOP_ROW_VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * The list's viewability callback, which must not change while the list lives: it hands the
 * index of the first row in view to each of `listeners` (read afresh on every call).
 */
export function useTopRow(
  ...listeners: ((index: number) => void)[]
): (info: { viewableItems: readonly { index?: number | null }[] }) => void {
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });
  return useCallback((info) => {
    let first = Number.POSITIVE_INFINITY;
    for (const item of info.viewableItems) {
      if (typeof item.index === 'number' && item.index < first) first = item.index;
    }
    if (first === Number.POSITIVE_INFINITY) return;
    for (const listener of latest.current) listener(first);
  }, []);
}
