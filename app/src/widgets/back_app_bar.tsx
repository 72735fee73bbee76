import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '../providers/language_provider';

/**
 * The app bar's back arrow. On the web Paper draws its own arrow as an unnamed image inside the
 * labelled button; the same arrow drawn through the app's icon settings is hidden from assistive
 * technology. Elsewhere Paper's arrow (a chevron on iOS) is already hidden.
 */
export function BackAction({ onPress, label }: { onPress: () => void; label: string }) {
  return Platform.OS === 'web' ? (
    <Appbar.Action icon="arrow-left" isLeading onPress={onPress} accessibilityLabel={label} />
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
