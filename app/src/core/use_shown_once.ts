import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * Whether the screen has been in front at least once. A deep link builds the
 * whole chain below the screen it opens; the screens below draw their lists
 * only when first shown, so the opened one paints first. Their data is still
 * fetched at once, so going back shows it without waiting.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}
