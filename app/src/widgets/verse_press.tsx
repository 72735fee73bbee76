import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { aquiferBlue } from '../config/app_theme';

/**
 * A verse's text as the tap that selects it: the selection's tint (with a bar at its start) or
 * the verse's highlight drawn behind it. Announced as a check box, checked while selected.
 */
export function VersePress({
  selected,
  background,
  onPress,
  style,
  children,
}: {
  selected: boolean;
  /** The highlight or selection colour; none leaves the row as it is. */
  background: string | undefined;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      style={[
        styles.press,
        background !== undefined && { backgroundColor: background },
        selected && styles.selected,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { borderRadius: 6, borderLeftWidth: 3, borderLeftColor: 'transparent' },
  selected: { borderLeftColor: aquiferBlue },
});
