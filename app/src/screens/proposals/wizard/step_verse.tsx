/*
 * Lists the verses of one chapter, with a numbered badge and the start of each text, and reports
 * the pressed verse's number. Waiting, failure and the scrolling list come from the shared wizard
 * parts. The row is drawn here, but on the shared row styles, so its card, padding and ripple
 * match those of the other steps.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { brandOrange, useAppTheme, withOpacity } from '../../../config/app_theme';
import { useLoadable } from '../../../core/fetch_once';
import type { BibleVerse } from '../../../models/verse';
import { VerseParams, versesProvider } from '../../../providers/bible_provider';
import { useT } from '../../../providers/language_provider';
import { MaterialIcon } from '../../../widgets/icon';
import { ListStep, StepList, wizardStyles } from './wizard_parts';

export function StepVerse({
  params,
  onPick,
}: {
  params: VerseParams;
  onPick: (verse: number) => void;
}) {
  const t = useT();
  return (
    <ListStep value={useLoadable(versesProvider(params))}>
      {(verses) => (
        <StepList
          title={t('submitProposal.verse')}
          data={verses}
          keyOf={(v, i) => `${i}:${v.verse}`}
          renderRow={(v) => <VerseRow verse={v} onPress={() => onPick(v.verse)} />}
        />
      )}
    </ListStep>
  );
}

/**
 * Differs from Row in having a single text, cut at two lines so that a long verse cannot stretch
 * the list, next to a badge with the verse number.
 */
function VerseRow({ verse, onPress }: { verse: BibleVerse; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Card
      mode="contained"
      style={[wizardStyles.row, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={wizardStyles.rowRipple}>
        <View style={wizardStyles.rowInner}>
          <View style={[styles.verseBadge, { backgroundColor: withOpacity(brandOrange, 0.15) }]}>
            <Text style={[wizardStyles.badgeText, { color: brandOrange }]}>{verse.verse}</Text>
          </View>
          <Text variant="bodyMedium" numberOfLines={2} style={wizardStyles.rowText}>
            {verse.text}
          </Text>
          <MaterialIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The radius is half of the 28-point side, which makes the badge a circle; a change to one size
 * needs the others changed too.
 */
const styles = StyleSheet.create({
  verseBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
