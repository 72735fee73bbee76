import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Icon, TouchableRipple } from 'react-native-paper';

import { useAppTheme, withOpacity } from '../config/app_theme';
import { useT } from '../providers/language_provider';

/**
 * The app bar's back arrow. On the web Paper draws its own arrow as an unnamed image inside the
 * labelled button; the same arrow drawn through the app's icon settings is hidden from assistive
 * technology. Elsewhere Paper's arrow (a chevron on iOS) is already hidden.
 */
export function BackAction({ onPress, label }: { onPress: () => void; label: string }) {
  return Platform.OS === 'web' ? (
    <WebBackAction onPress={onPress} label={label} />
  ) : (
    <Appbar.BackAction onPress={onPress} accessibilityLabel={label} />
  );
}

/**
 * A screen's app bar whose back arrow always shows: such a screen is often
 * opened by its address, and with nothing below it, back leads Home.
 */
export function BackAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const t = useT();
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <BackAction onPress={onBack} label={t('common.back')} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

/**
 * Paper's leading app bar action as it draws on the web (a 40 px round target, 6 px margin, the
 * 24 px arrow in the surface's text colour and a 12 % ripple), without the animated surface and
 * cross-fading icon it builds for states an arrow never has: part of every reader's first frame.
 */
function WebBackAction({ onPress, label }: { onPress: () => void; label: string }) {
  const { colors } = useAppTheme();
  const slop = TouchableRipple.supported ? 10 : 6;
  return (
    <View style={styles.action}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withOpacity(colors.onSurface, 0.12)}
        accessibilityLabel={label}
        accessibilityRole="button"
        hitSlop={{ top: slop, left: slop, bottom: slop, right: slop }}
        style={styles.touchable}
      >
        <Icon source="arrow-left" size={24} color={colors.onSurface} />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { width: 40, height: 40, borderRadius: 20, margin: 6, overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
