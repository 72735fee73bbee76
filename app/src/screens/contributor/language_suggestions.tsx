import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useAppTheme } from '../../config/app_theme';
import { matchingLanguages } from '../../models/source';
import { useLanguageNames } from '../../providers/language_names_provider';
import { useT } from '../../providers/language_provider';

/** At most this many matches show: the field narrows them down. */
const SHOWN = 8;

/**
 * The languages the server's sources name that match what is typed into the code field; a tap
 * puts the language's code into it. Any other code can still be typed.
 */
export function LanguageSuggestions({
  query,
  onPick,
}: {
  query: string;
  onPick: (code: string) => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  const names = useLanguageNames();
  const matches = matchingLanguages(names, query);
  if (names.size === 0) return null;
  return (
    <View style={styles.root}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('contributor.knownLanguages')}
      </Text>
      {matches.length === 0 ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('contributor.noKnownLanguage')}
        </Text>
      ) : (
        <View style={styles.chips}>
          {matches.slice(0, SHOWN).map((m) => (
            <Chip key={m.code} compact onPress={() => onPick(m.code)}>
              {`${m.name} (${m.code})`}
            </Chip>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 6, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
