import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Widest the content of a screen grows (lists, grids, forms, sheets); phones are narrower. */
export const CONTENT_MAX_WIDTH = 840;
/**
 * Below this window width (a 360 px phone at 200 % zoom is 180) tab labels give way to their
 * icons and grids to fewer, wider tiles, so no word is cut.
 */
export const NARROW_MAX_WIDTH = 300;

/** Whether the window is that narrow. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_MAX_WIDTH;
}

/** From this window width the tabs are a navigation rail at the left instead of a bottom bar. */
export const RAIL_MIN_WIDTH = 840;
/** Widest the reader's text grows: longer lines are hard to follow. */
export const READING_MAX_WIDTH = 720;

/**
 * The centred column, as a style for a scroll view's content container (so the scroll view
 * itself, and its wheel and pull-to-refresh, still span the window) or any other view.
 */
export const column = StyleSheet.create({
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  reading: { width: '100%', maxWidth: READING_MAX_WIDTH, alignSelf: 'center' },
});

/** Its children in the centred column; below the column's width it changes nothing. */
export function ContentColumn({
  reading = false,
  style,
  children,
}: {
  reading?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[reading ? column.reading : column.content, style]}>{children}</View>;
}

/**
 * The room left and right of the content column at the window's width (0 on phones), for what
 * is placed by its margins rather than laid out in a column, such as a bottom sheet.
 */
export function useColumnInset(maxWidth: number = CONTENT_MAX_WIDTH): number {
  const { width } = useWindowDimensions();
  return Math.max(0, (width - maxWidth) / 2);
}
