/*
 * Draws the brand image in a square of the given size, and swaps to a flame on a gradient once the
 * image reports a load error. Both faces take the same box style and accessible name, so the swap
 * keeps the logo's size and what a screen reader says.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { brandAmber, brandOrange, white } from '../config/app_theme';
import { Icon } from './icon';

const logo = require('../../assets/images/logo-kelomira.png') as number;

/** The logo image; a drawn flame on the brand gradient when the image cannot load. */
export function KelomiraLogo({
  size,
  borderRadius,
  source = logo,
}: {
  size: number;
  borderRadius: number;
  /** The image to show (tests pass one that fails). */
  source?: number | { uri: string };
}) {
  // Set by the image's onError and never reset, so a new `source` on a mounted logo that failed
  // still shows the flame.
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius };
  if (failed) {
    // The flame scales with the box: a size of 40 gives an icon of 22.
    return (
      <LinearGradient
        testID="kelomira-logo-fallback"
        colors={[brandOrange, brandAmber]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.center, box]}
        accessibilityRole="image"
        accessibilityLabel="Kelomira"
      >
        <Icon name="fire" size={size * 0.55} color={white} />
      </LinearGradient>
    );
  }
  return (
    <View style={[box, styles.clip]}>
      <Image
        source={source}
        style={box}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityRole="image"
        accessibilityLabel="Kelomira"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
