import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { brandOrange, useAppTheme, withOpacity } from '../../../config/app_theme';
import { useLoadable } from '../../../core/fetch_once';
import { VerseParams, versesProvider } from '../../../providers/bible_provider';
import { useT } from '../../../providers/language_provider';
import { column } from '../../../widgets/content_column';
import { MaterialIcon } from '../../../widgets/icon';
import { ListStep, wizardStyles } from './wizard_parts';

export function StepVerse({
  params,
  onPick,
}: {
  params: VerseParams;
  onPick: (verse: number) => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <ListStep value={useLoadable(versesProvider(params))}>
      {(verses) => (
        <ScrollView contentContainerStyle={[wizardStyles.list, column.content]}>
          <Text
            variant="titleMedium"
            style={[wizardStyles.bold, styles.headingGap]}
            accessibilityRole="header"
          >
            {t('submitProposal.verse')}
          </Text>
          {verses.map((v, i) => (
            <Card
              key={`${i}:${v.verse}`}
              mode="contained"
              style={[wizardStyles.row, { backgroundColor: theme.colors.elevation.level1 }]}
            >
              <TouchableRipple
                onPress={() => onPick(v.verse)}
                accessibilityRole="button"
                style={wizardStyles.rowRipple}
              >
                <View style={wizardStyles.rowInner}>
                  <View
                    style={[styles.verseBadge, { backgroundColor: withOpacity(brandOrange, 0.15) }]}
                  >
                    <Text style={[wizardStyles.badgeText, { color: brandOrange }]}>{v.verse}</Text>
                  </View>
                  <Text variant="bodyMedium" numberOfLines={2} style={wizardStyles.rowText}>
                    {v.text}
                  </Text>
                  <MaterialIcon
                    name="chevron-right"
                    size={24}
                    color={theme.colors.onSurfaceVariant}
                  />
                </View>
              </TouchableRipple>
            </Card>
          ))}
        </ScrollView>
      )}
    </ListStep>
  );
}

const styles = StyleSheet.create({
  headingGap: { marginBottom: 8 },
  verseBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
