import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor, useAppTheme } from '../config/app_theme';
import { useT } from '../providers/language_provider';

/**
 * The blocking update dialog, laid over `child` (drawn unchanged). It opens once per mounting,
 * after the first frame has been drawn; rebuilds and theme changes keep the same gate and so
 * never open a second one. Nothing closes it: not a tap outside, not the back button, not
 * "Update Now", which calls `onUpdate` (the store page, or on the web the new build).
 *
 * It is part of the start's own code and drawn with the toolkit's plain views rather than the
 * dialog component: a gate fetched on demand would not show at all when its file cannot be
 * fetched, and the dialog component would make every start load its modal stack.
 */
export function ForceUpdateGate({ child, onUpdate }: { child?: ReactNode; onUpdate: () => void }) {
  const [open, setOpen] = useState(false);
  const t = useT();
  const theme = useAppTheme();
  const showDialog = useCallback(() => setOpen(true), []);

  useEffect(() => {
    const frame = requestAnimationFrame(showDialog);
    return () => cancelAnimationFrame(frame);
  }, [showDialog]);

  const { colors } = theme;
  return (
    <>
      {child ?? null}
      {open ? (
        // The scrim takes every touch, so nothing below it can be reached.
        <View style={[StyleSheet.absoluteFill, styles.scrim]} accessibilityViewIsModal>
          <View
            role="dialog"
            aria-modal
            aria-labelledby="update-required-title"
            style={[styles.dialog, { backgroundColor: colors.elevation.level3 }]}
          >
            <Text
              nativeID="update-required-title"
              role="heading"
              style={[styles.title, { color: colors.onSurface }]}
            >
              {t('update.title')}
            </Text>
            <Text style={[styles.body, { color: colors.onSurfaceVariant }]}>
              {t('update.body')}
            </Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                onPress={onUpdate}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: colors.primary },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={[styles.label, { color: colors.onPrimary }]}>
                  {t('update.action')}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    // Above the screens and their app bars.
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 18,
    gap: 16,
  },
  title: { fontFamily: fontFamilyFor('400'), fontSize: 24, lineHeight: 32 },
  body: { fontFamily: fontFamilyFor('400'), fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fontFamilyFor('500'), fontSize: 14, letterSpacing: 0.1 },
});
