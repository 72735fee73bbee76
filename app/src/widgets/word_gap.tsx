import { Platform, StyleSheet, Text } from 'react-native';

/**
 * A space between two blocks of text that takes no room. The page's text joins neighbouring
 * blocks without one ("19Psalms"), so find-in-page and the check that a control's visible label
 * lies within its accessible name would read the words as one. Only the web has page text.
 */
export function WordGap() {
  return Platform.OS === 'web' ? <Text style={styles.gap}> </Text> : null;
}

const styles = StyleSheet.create({
  gap: { position: 'absolute' },
});
