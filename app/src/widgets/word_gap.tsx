import { Platform, StyleSheet, Text } from 'react-native';

import { fontFamilyFor } from '../config/app_theme';

/**
 * A space between two blocks of text that takes no room. The page's text joins neighbouring
 * blocks without one ("19Psalms"), so find-in-page and the check that a control's visible label
 * lies within its accessible name would read the words as one. Only the web has page text.
 */
export function WordGap() {
  return Platform.OS === 'web' ? <Text style={styles.gap}> </Text> : null;
}

// In the app's face: a text in none has the browser look up the platform's fallback fonts, one
// by one, before the first frame.
const styles = StyleSheet.create({
  gap: { position: 'absolute', fontFamily: fontFamilyFor('400') },
});
