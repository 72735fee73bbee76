import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { MaterialCommunityIcons, MaterialIcons } from './icon_sets';

export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

interface IconProps<Name> {
  name: Name;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Every icon of the app sits beside a text or inside a control that carries its own label, so
// assistive technology skips the glyph: read out it is an unnamed image or a stray character.

/** A Material Community icon, hidden from assistive technology. */
export function Icon(props: IconProps<CommunityIconName>) {
  return <MaterialCommunityIcons {...props} aria-hidden />;
}

/** A Material icon, hidden from assistive technology. */
export function MaterialIcon(props: IconProps<MaterialIconName>) {
  return <MaterialIcons {...props} aria-hidden />;
}

/**
 * Paper's settings with its icons drawn by `Icon`: on the web Paper marks them as images without
 * a name, which screen readers announce inside every icon button.
 */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name as CommunityIconName}
      color={color}
      size={size}
      testID={testID}
      // As Paper draws them: mirrored for right-to-left, no extra line height.
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  ),
};
