import { Appbar } from 'react-native-paper';

import { useT } from '../providers/language_provider';

/**
 * A screen's app bar whose back arrow always shows: such a screen is often
 * opened by its address, and with nothing below it, back leads Home.
 */
export function BackAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const t = useT();
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.BackAction onPress={onBack} accessibilityLabel={t('common.back')} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
