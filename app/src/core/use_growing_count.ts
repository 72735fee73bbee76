import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * How many of a long list's items a scroll view draws: `first` at once, then `step` more each
 * time the user scrolls within a screen of the end. A list of ten thousand then costs its first
 * screen only, and each later batch is small enough never to hold the main thread for long.
 * Pass `onScroll` to the scroll view (with a `scrollEventThrottle`).
 */
export function useGrowingCount(
  total: number,
  first = 40,
  step = 60,
): {
  count: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [count, setCount] = useState(first);
  // A new list (another length) starts small again: adjusted while rendering, not after.
  const [seenTotal, setSeenTotal] = useState(total);
  if (seenTotal !== total) {
    setSeenTotal(total);
    setCount(first);
  }
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (left < layoutMeasurement.height) {
        setCount((n) => (n < total ? Math.min(total, n + step) : n));
      }
    },
    [total, step],
  );
  return { count: Math.min(count, total), onScroll };
}
