import { StyleSheet } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandOrange, fontFamilyFor, withOpacity } from '../../config/app_theme';
import type { TabIndex } from '../../config/route_table';
import { useT } from '../../providers/language_provider';
import { useUnreadBadge } from './unread_badge';
import { type CommunityIconName, Icon } from '../../widgets/icon';
import { WordGap } from '../../widgets/word_gap';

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

/** The bottom navigation bar of the five tabs; the tab stacks are drawn above it. */
export function MainShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const insets = useSafeAreaInsets();
  const badge = useUnreadBadge();
  const t = useT();
  const routes = DESTINATIONS.map((d) => ({
    ...d,
    title: t(`tabs.${d.key}`),
    badge: d.key === 'notifications' && badge !== undefined ? badge : undefined,
  }));
  return (
    <BottomNavigation.Bar
      navigationState={{ index: navigationShell.currentIndex, routes }}
      onTabPress={({ route }) =>
        navigationShell.goBranch(DESTINATIONS.findIndex((d) => d.key === route.key) as TabIndex)
      }
      renderIcon={({ route, focused, color }) => (
        <Icon
          name={focused ? route.focusedIcon : route.unfocusedIcon}
          size={24}
          color={focused ? brandOrange : color}
        />
      )}
      // Five labels share a 360 px bar: a tighter label keeps "Notifications" whole.
      renderLabel={({ route, focused, color }) => (
        <>
          {/* Apart from the badge's count, which precedes it in the page. */}
          <WordGap />
          <Text
            variant="labelSmall"
            numberOfLines={1}
            maxFontSizeMultiplier={1.3}
            style={[styles.label, { color }, focused ? styles.focusedLabel : null]}
          >
            {route.title}
          </Text>
        </>
      )}
      getBadge={({ route }) => (route.badge !== undefined ? String(route.badge) : false)}
      // The badge comes before the label on screen, and the name keeps that order.
      getAccessibilityLabel={({ route }) =>
        route.badge !== undefined
          ? t('tabs.unreadLabel', { title: route.title, count: route.badge })
          : route.title
      }
      getTestID={({ route }) => `tab-${route.key}`}
      // React Native Web reads only aria-* props: without aria-selected the current tab is not
      // announced on the web.
      renderTouchable={({ key, route: _route, ...props }) => (
        <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
      )}
      activeIndicatorStyle={{ backgroundColor: withOpacity(brandOrange, 0.15) }}
      safeAreaInsets={insets}
    />
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', letterSpacing: 0, fontSize: 11 },
  focusedLabel: { fontFamily: fontFamilyFor('700') },
});
