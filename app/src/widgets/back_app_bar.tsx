import { Appbar } from 'react-native-paper';

/**
 * A screen's app bar whose back arrow always shows: such a screen is often
 * opened by its address, and with nothing below it, back leads Home.
 */
export function BackAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
