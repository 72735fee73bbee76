import { Platform } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { appVersionProvider } from '../../providers/app_version_provider';
import { useT } from '../../providers/language_provider';

/** "A new version is available." with "Reload", for as long as the tab runs the older build. */
export function NewVersionNotice() {
  const version = useProvider(appVersionProvider);
  const { newBuild } = useWatch(version);
  const t = useT();
  if (Platform.OS !== 'web' || !newBuild) return null;
  return (
    <Snackbar
      visible
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: t('shell.reload'), onPress: version.reload }}
    >
      {t('shell.newVersion')}
    </Snackbar>
  );
}
