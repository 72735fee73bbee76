import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import {
  aquiferBlue,
  brandOrange,
  fontFamilyFor,
  useAppTheme,
  warning,
  white,
} from '../config/app_theme';
import {
  highlightBackground,
  selectionBackground,
  type HighlightName,
} from '../config/verse_mark_colors';
import { useT } from '../providers/language_provider';
import { VersePress } from './verse_press';

/**
 * One verse as running text, with the comment button when an action is given and a `mark`
 * (a proposal's status) after the text when one is given. With `onPress` the text selects the
 * verse, and shows its selection or highlight behind it.
 */
export function VerseCard({
  verseNumber,
  text,
  onComment,
  commentCount = 0,
  onPress,
  selected = false,
  highlight,
  textScale = 1,
  mark,
}: {
  verseNumber: number;
  text: string;
  onComment?: () => void;
  commentCount?: number;
  onPress?: () => void;
  selected?: boolean;
  highlight?: HighlightName;
  /** The reader's text size as a share of the usual one; the number keeps its proportion. */
  textScale?: number;
  mark?: ReactNode;
}) {
  const theme = useAppTheme();
  const body = theme.fonts.bodyLarge;
  const fontSize = body.fontSize * textScale;
  const numberSize = theme.fonts.labelSmall.fontSize * textScale;
  const paragraph = (
    <Text
      style={[body, styles.text, { color: theme.bodyText, fontSize, lineHeight: fontSize * 1.7 }]}
    >
      <Text variant="labelSmall" style={[styles.number, { fontSize: numberSize }]}>
        {`${verseNumber}  `}
      </Text>
      {text}
    </Text>
  );
  const background = selected
    ? selectionBackground(theme.dark)
    : highlight
      ? highlightBackground(theme.dark, highlight)
      : undefined;
  return (
    <View style={styles.row}>
      {onPress ? (
        <VersePress
          selected={selected}
          background={background}
          onPress={onPress}
          style={styles.press}
        >
          {paragraph}
        </VersePress>
      ) : (
        paragraph
      )}
      {mark}
      {onComment ? (
        <CommentButton verseNumber={verseNumber} count={commentCount} onPress={onComment} />
      ) : null}
    </View>
  );
}

/** Its own component, so that a reader's rows without it never ask for the texts. */
function CommentButton({
  verseNumber,
  count,
  onPress,
}: {
  verseNumber: number;
  count: number;
  onPress: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.button}>
      <IconButton
        icon={count > 0 ? 'comment' : 'comment-outline'}
        iconColor={aquiferBlue}
        size={20}
        onPress={onPress}
        accessibilityLabel={
          count > 0
            ? t('bible.commentsOnVerseLabel', { verse: verseNumber, count })
            : t('bible.commentOnVerseLabel', { verse: verseNumber })
        }
        style={styles.icon}
      />
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text variant="labelSmall" style={styles.badgeText} maxFontSizeMultiplier={1.3}>
            {count}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  // Without minWidth a word longer than the line widens the row past the screen on the web.
  text: { flex: 1, minWidth: 0 },
  press: { flex: 1, minWidth: 0, paddingHorizontal: 4, marginHorizontal: -7 },
  number: { color: brandOrange, fontFamily: fontFamilyFor('700') },
  button: { marginTop: -4, marginRight: -8 },
  icon: { margin: 0 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: warning,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontFamily: fontFamilyFor('700'), fontSize: 10, lineHeight: 12 },
});
