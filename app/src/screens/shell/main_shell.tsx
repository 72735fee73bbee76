import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabIndex } from '../../config/route_table';
import { useT } from '../../providers/language_provider';
import { TabBar, type TabItem } from './tab_bar';
import { useUnreadBadge } from './unread_badge';
import type { CommunityIconName } from '../../widgets/icon';

type IconName = CommunityIconName;

interface Destination {
  key: 'home' | 'bible' | 'proposals' | 'notifications' | 'profile';
  unfocusedIcon: IconName;
  focusedIcon: IconName;
}

export const DESTINATIONS: readonly Destination[] = [
  { key: 'home', unfocusedIcon: 'home-outline', focusedIcon: 'home' },
  {
    key: 'bible',

    unfocusedIcon: 'book-open-variant-outline',
    focusedIcon: 'book-open-variant',
  },
  {
    key: 'proposals',

    unfocusedIcon: 'file-document-outline',
    focusedIcon: 'file-document',
  },
  {
    key: 'notifications',

    unfocusedIcon: 'bell-outline',
    focusedIcon: 'bell',
  },
  { key: 'profile', unfocusedIcon: 'account-outline', focusedIcon: 'account' },
];

/** The handle through which the router hands over the current tab and the tab switch. */
export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: TabIndex): void;
}

/** The navigation bar of the five tabs (a rail at the left on wide windows) beside their stacks. */
export function MainShell({
  navigationShell,
  rail = false,
}: {
  navigationShell: NavigationShell;
  rail?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const badge = useUnreadBadge();
  const t = useT();
  const tabs = DESTINATIONS.map((d): TabItem => {
    const title = t(`tabs.${d.key}`);
    const count = d.key === 'notifications' ? badge : undefined;
    return {
      ...d,
      title,
      badge: count,
      // The badge comes before the label on screen, and the name keeps that order.
      accessibilityLabel: count !== undefined ? t('tabs.unreadLabel', { title, count }) : title,
    };
  });
  return (
    <TabBar
      tabs={tabs}
      selectedIndex={navigationShell.currentIndex}
      // A press on the current tab too: the router returns that tab to its root.
      onTabPress={(index) => navigationShell.goBranch(index as TabIndex)}
      insets={insets}
      rail={rail}
    />
  );
}
