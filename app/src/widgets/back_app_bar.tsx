import { useCallback, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, withOpacity } from '../config/app_theme';
import { useT } from '../providers/language_provider';
import { CONTENT_MAX_WIDTH, useNarrowWindow } from './content_column';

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
    <TitleAppBar title={title} leading={<BackAction onPress={onBack} label={t('common.back')} />} />
  );
}

interface TitleAppBarProps {
  title: string;
  /** Before the title, usually the back arrow. */
  leading?: ReactNode;
  /** After it, usually one action. */
  trailing?: ReactNode;
}

/**
 * A screen's centre-aligned app bar: its title, with what comes before and after it. On the web it
 * is drawn as Paper's header draws there, without the animated surface and the pass that copies
 * every child to restyle it: part of every screen's first frame.
 */
export function TitleAppBar({ title, leading, trailing }: TitleAppBarProps) {
  const [inset, onLayout] = useColumnEdges();
  return Platform.OS === 'web' ? (
    <WebTitleAppBar
      title={title}
      leading={leading}
      trailing={trailing}
      inset={inset}
      onLayout={onLayout}
    />
  ) : (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      onLayout={onLayout}
      style={inset > 0 ? { paddingHorizontal: inset } : undefined}
    >
      {leading}
      <Appbar.Content title={title} />
      {trailing}
    </Appbar.Header>
  );
}

/**
 * A tab's own app bar, Paper's centre-aligned header with its actions at the window's edges. In a
 * window too narrow for the title beside them it is drawn as the other screens' bar, whose title
 * then takes its own line.
 */
export function TabAppBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const narrow = useNarrowWindow();
  if (narrow && Platform.OS === 'web') return <TitleAppBar title={title} trailing={trailing} />;
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.Content title={title} />
      {trailing}
    </Appbar.Header>
  );
}

/**
 * On a wide window the bar's actions stand at the edges of the centred content column, next to
 * what they act on, rather than at the window's edges: the room beside the column, measured on
 * the bar itself (beside a navigation rail the bar is narrower than the window). 0 on phones.
 */
function useColumnEdges(): [number, (event: LayoutChangeEvent) => void] {
  const [inset, setInset] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setInset(Math.max(0, Math.floor((width - CONTENT_MAX_WIDTH) / 2)));
  }, []);
  return [inset, onLayout];
}

function WebTitleAppBar({
  title,
  leading,
  trailing,
  inset,
  onLayout,
}: TitleAppBarProps & { inset: number; onLayout: (event: LayoutChangeEvent) => void }) {
  const { colors } = useAppTheme();
  const { top, left, right } = useSafeAreaInsets();
  const narrow = useNarrowWindow();
  const background = { backgroundColor: colors.surface };
  const heading = (
    <Text
      variant={narrow ? 'titleMedium' : 'titleLarge'}
      // A narrow window wraps a long title between words rather than cutting it.
      numberOfLines={narrow ? undefined : 1}
      accessible
      // React Native Web's own name for it: a heading element.
      accessibilityRole={'heading' as 'header'}
      style={[{ color: colors.onSurface }, narrow && styles.ownLine]}
    >
      {title}
    </Text>
  );
  // Too narrow for the title beside its actions: it takes its own line below them.
  const ownLine = narrow && trailing != null;
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.header,
        background,
        { paddingTop: top, paddingHorizontal: Math.max(left, right, inset) },
      ]}
    >
      <View style={[styles.bar, background]}>
        {/* With nothing at one end, a spacer as wide as an action keeps the title centred. */}
        {leading ?? (ownLine ? null : <View style={styles.spacing} />)}
        <View pointerEvents="box-none" style={styles.content}>
          {ownLine ? null : heading}
        </View>
        {trailing ?? <View style={styles.spacing} />}
      </View>
      {ownLine ? <View style={styles.titleLine}>{heading}</View> : null}
    </View>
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
  header: { zIndex: 0 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  spacing: { width: 52 },
  content: { flex: 1, alignItems: 'center' },
  titleLine: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  ownLine: { textAlign: 'center' },
  action: { width: 40, height: 40, borderRadius: 20, margin: 6, overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
