import { Appbar } from 'react-native-paper';

import { useRouter } from '../config/app_router';

/**
 * A screen's app bar whose back arrow always shows: such a screen is often
 * opened by its address, and with nothing below it, back leads Home.
 */
export function BackAppBar({ title }: { title: string }) {
  const router = useRouter();
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.BackAction onPress={router.back} accessibilityLabel="Back" />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
