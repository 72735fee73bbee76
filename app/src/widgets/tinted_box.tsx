import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../config/app_theme';

/** A bordered box tinted with one brand colour, around a quoted text (reference, proposal, note). */
export function TintedBox({
  color,
  fill = 0.08,
  border = 0.2,
  children,
}: {
  color: string;
  /** Opacity of the colour behind the text. */
  fill?: number;
  /** Opacity of the colour of the border. */
  border?: number;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: withOpacity(color, fill), borderColor: withOpacity(color, border) },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 8 },
});
