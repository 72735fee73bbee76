import createIconSet from '@expo/vector-icons/createIconSet';
import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/*
 * The phones' icon sets. Both icon fonts are built into the apps (expo-font's plugin in app.json),
 * under the names each platform finds them by: iOS by the PostScript names inside the files,
 * Android by the font families the plugin registers under the same names. expo-font counts
 * built-in fonts as loaded, so an icon draws in the first frame and the splash waits for
 * nothing; the files stay as the sets' assets only for a client without them built in.
 */

/** Each set's built-in font: its file in @expo/vector-icons, and the name both phones find it by. */
export const ICON_FONTS = {
  MaterialCommunityIcons: { file: 'MaterialCommunityIcons.ttf', family: 'MaterialDesignIcons' },
  MaterialIcons: { file: 'MaterialIcons.ttf', family: 'MaterialIcons-Regular' },
} as const;

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  ICON_FONTS.MaterialCommunityIcons.family,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  materialGlyphs,
  ICON_FONTS.MaterialIcons.family,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
