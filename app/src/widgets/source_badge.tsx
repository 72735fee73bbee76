import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { aquiferBlue, brandOrange, fontFamilyFor, withOpacity } from '../config/app_theme';
import type { BibleSource } from '../models/source';
import { useNarrowWindow } from './content_column';
import { WordGap } from './word_gap';

/** A short text in small bold type on a rounded tint of its own colour. */
export function TintedBadge({
  text,
  color,
  style,
}: {
  text: string;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }, style]}>
      <Text
        variant="labelSmall"
        numberOfLines={1}
        maxFontSizeMultiplier={1.6}
        style={[styles.badgeText, { color }]}
      >
        {text}
      </Text>
      <WordGap />
    </View>
  );
}

/** Reference texts are blue, every other source orange. */
export function sourceColor(source: BibleSource): string {
  return source.isAquifer ? aquiferBlue : brandOrange;
}

export function SourceBadge({ source }: { source: BibleSource }) {
  // Capped, so an overlong short name is cut instead of squeezing the name beside it away; a
  // narrow window gives it more of the row, or even a short one would be cut.
  const narrow = useNarrowWindow();
  return (
    <TintedBadge
      text={source.shortName}
      color={sourceColor(source)}
      style={[styles.sourceBadge, narrow ? styles.narrowBadge : null]}
    />
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontFamilyFor('700') },
  sourceBadge: { maxWidth: '40%', flexShrink: 0 },
  narrowBadge: { maxWidth: '60%' },
});
