/*
 * Shows a bottom sheet for choosing the reader's text size. The chosen step lives in the provider
 * and not in the sheet: the buttons ask the notifier to move it, and the watched step comes back
 * to redraw the percentage, the sample verse and the buttons' limits. A press therefore takes
 * effect at once, and closing the sheet by any route neither confirms nor undoes it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { useT } from '../../providers/language_provider';
import { readerTextScaleProvider, TEXT_SCALES } from '../../providers/reader_text_scale_provider';
import { column } from '../../widgets/content_column';
import { byTestId, useModalLayer } from '../../widgets/modal_layer';
import { VerseCard } from '../../widgets/verse_card';

/** Smaller and Larger, with a line drawn at the size chosen as it changes. */
export function TextSizeSheet({ onDismiss }: { onDismiss: () => void }) {
  const theme = useAppTheme();
  // The bottom inset is added to the sheet's own padding of 24, so an inset of 34 gives 58 and the
  // last button stays clear of the system's area at the screen edge.
  const insets = useSafeAreaInsets();
  const t = useT();
  const scale = useProvider(readerTextScaleProvider);
  // The step is an index into `TEXT_SCALES`, not a scale. Smaller is disabled at 0 and Larger at
  // the last index, so the buttons do not ask for a step outside the table.
  const step = useWatch(scale);
  // The factor scales the sample verse directly and is rounded only for the label: 1.15 * 100
  // comes out just under 115 in floating point, and rounding shows 115.
  const factor = TEXT_SCALES[step];
  // On the web: Escape closes it, Tab stays inside, and the focus returns to the action.
  useModalLayer(true, onDismiss, byTestId('text-size-sheet'));
  // The `testID` on the dialog's view must stay equal to the one given to `byTestId` above, since
  // that is how the modal layer finds the element it works on.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={[
          styles.sheet,
          column.content,
          { backgroundColor: theme.colors.elevation.level1, paddingBottom: 24 + insets.bottom },
        ]}
      >
        <View
          role="dialog"
          aria-modal
          aria-label={t('bible.textSize')}
          testID="text-size-sheet"
          style={styles.body}
        >
          <View style={styles.titleRow}>
            <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
              {t('bible.textSize')}
            </Text>
            <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('bible.textSizePercent', { percent: Math.round(factor * 100) })}
            </Text>
          </View>
          <View style={[styles.preview, { borderColor: theme.colors.outlineVariant }]}>
            <VerseCard verseNumber={1} text={t('bible.textSizePreview')} textScale={factor} />
          </View>
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon="format-font-size-decrease"
              disabled={step === 0}
              onPress={() => void scale.smaller()}
              style={styles.button}
            >
              {t('bible.smaller')}
            </Button>
            <Button
              mode="outlined"
              icon="format-font-size-increase"
              disabled={step === TEXT_SCALES.length - 1}
              onPress={() => void scale.larger()}
              style={styles.button}
            >
              {t('bible.larger')}
            </Button>
          </View>
          <Button mode="text" onPress={onDismiss} style={styles.done}>
            {t('common.ok')}
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * `flex-end` in `frame` sets the sheet against the bottom edge, which is why only its top corners
 * are rounded.
 */
const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  body: { gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fontFamilyFor('700') },
  preview: { borderWidth: 1, borderRadius: 12, paddingVertical: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  done: { alignSelf: 'flex-end' },
});
