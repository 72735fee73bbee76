import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Badge, Text, TouchableRipple } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { brandOrange, fontFamilyFor, useAppTheme, withOpacity } from '../../config/app_theme';
import { type CommunityIconName, Icon } from '../../widgets/icon';
import { WordGap } from '../../widgets/word_gap';
import { useNarrowWindow } from '../../widgets/content_column';

/** Width of the navigation rail: Material's 80 dp. */
export const RAIL_WIDTH = 80;

export interface TabItem {
  key: string;
  title: string;
  focusedIcon: CommunityIconName;
  unfocusedIcon: CommunityIconName;
  badge: number | undefined;
  accessibilityLabel: string;
}

interface TabBarProps {
  tabs: readonly TabItem[];
  selectedIndex: number;
  onTabPress(index: number): void;
  insets: EdgeInsets;
  /** A navigation rail at the window's left edge instead of the bar at its foot (wide windows). */
  rail?: boolean;
}

/**
 * Material 3's navigation bar, drawn as Paper's bottom navigation bar draws it, with one icon and
 * one label per tab instead of Paper's two cross-fading copies, and a badge only when there is a
 * count: the bar is part of every first frame.
 */
export function TabBar({ tabs, selectedIndex, onTabPress, insets, rail = false }: TabBarProps) {
  const { colors } = useAppTheme();
  const keyboardShown = useAndroidKeyboardShown();
  // Too narrow for five labels: the icons stay, and each tab keeps its name.
  const iconsOnly = useNarrowWindow() && !rail;
  return (
    <View
      style={[
        rail ? styles.rail : styles.bar,
        { backgroundColor: colors.elevation.level2 },
        keyboardShown ? styles.hidden : null,
      ]}
    >
      <View
        accessibilityRole="tablist"
        aria-orientation={rail ? 'vertical' : 'horizontal'}
        style={
          rail
            ? [styles.railItems, { marginTop: insets.top + 12, marginLeft: insets.left }]
            : [
                styles.items,
                {
                  marginBottom: insets.bottom,
                  marginHorizontal: Math.max(insets.left, insets.right),
                },
              ]
        }
      >
        {tabs.map((tab, index) => {
          const focused = index === selectedIndex;
          return (
            <TouchableRipple
              key={tab.key}
              borderless
              centered
              rippleColor="transparent"
              onPress={() => onTabPress(index)}
              // A long press does nothing, as in Paper's bar: without a handler it would count
              // as a press.
              onLongPress={ignore}
              testID={`tab-${tab.key}`}
              accessibilityLabel={tab.accessibilityLabel}
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              accessibilityState={{ selected: focused }}
              // React Native Web reads only aria-* props: without it the current tab is not
              // announced on the web.
              aria-selected={focused}
              style={rail ? styles.railItem : styles.item}
            >
              <View pointerEvents="none" style={styles.content}>
                <View style={styles.iconBox}>
                  {focused ? <View style={styles.indicator} /> : null}
                  <View style={styles.icon}>
                    <Icon
                      name={focused ? tab.focusedIcon : tab.unfocusedIcon}
                      size={24}
                      color={focused ? brandOrange : colors.onSurfaceVariant}
                    />
                  </View>
                  {tab.badge !== undefined ? (
                    // Pulled right by the count's length, so a longer count grows past the icon.
                    <View style={[styles.badge, { right: String(tab.badge).length * -2 }]}>
                      <Badge size={16}>{String(tab.badge)}</Badge>
                    </View>
                  ) : null}
                </View>
                {iconsOnly ? null : (
                  <View style={styles.labelBox}>
                    {/* Apart from the badge's count, which precedes it in the page. */}
                    <WordGap />
                    {/* Five labels share a 360 px bar: a tighter label keeps "Notifications" whole. */}
                    <Text
                      variant="labelSmall"
                      numberOfLines={1}
                      maxFontSizeMultiplier={1.3}
                      style={[
                        styles.label,
                        { color: focused ? colors.onSurface : colors.onSurfaceVariant },
                        focused ? styles.focusedLabel : null,
                      ]}
                    >
                      {tab.title}
                    </Text>
                  </View>
                )}
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

function ignore() {}

/** Android resizes the window for the keyboard, which would lift the bar above it. */
function useAndroidKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return shown;
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  rail: { width: RAIL_WIDTH, overflow: 'hidden' },
  railItems: { gap: 4 },
  railItem: { width: RAIL_WIDTH },
  hidden: { display: 'none' },
  items: { flexDirection: 'row', ...(Platform.OS === 'web' ? { width: '100%' } : null) },
  item: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    height: 32,
    width: 32,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
    backgroundColor: withOpacity(brandOrange, 0.15),
  },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  badge: { position: 'absolute', left: 0, top: 2 },
  labelBox: { height: 16, paddingBottom: 2 },
  label: { textAlign: 'center', letterSpacing: 0, fontSize: 11 },
  focusedLabel: { fontFamily: fontFamilyFor('700') },
});
