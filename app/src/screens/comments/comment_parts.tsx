/*
 * Holds the pieces that comment cards and comment forms are put together from: chips, badges, an
 * avatar, text fields, a send button and a delete dialog. None of them keeps state; values come in
 * as props and each press or keystroke goes back through a callback, so the owner decides what
 * changes. Type and status words arrive as plain strings and pass through two separate steps, one
 * choosing a colour and one choosing the translated word, each with its own fallback for unknown
 * words. Larger pieces reuse smaller ones: a card's top line draws the avatar and badges, and the
 * suggestion field wraps the general comment field.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  IconButton,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import {
  aquiferBlue,
  brandOrange,
  danger,
  fontFamilyFor,
  sky,
  success,
  useAppTheme,
  warning,
  white,
  withOpacity,
} from '../../config/app_theme';
import { SUGGESTED_MAX_LENGTH, type CommentType } from '../../models/verse_comment';
import { Icon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';
import type { TFunction } from '../../i18n/i18n';
import { translateMessage } from '../../i18n/messages';
import { KeyboardDialog } from '../../widgets/keyboard_dialog';

/** Border of an unselected type chip. */
const CHIP_GREY = '#BDBDBD';

/**
 * Accepts any string, so 'note' and a type this app doesn't know both fall through to the same
 * colour.
 */
export function typeColor(type: string): string {
  if (type === 'correction') return warning;
  if (type === 'question') return sky;
  return success;
}

/**
 * 'pending' and unknown statuses share the last colour, so a status the app doesn't know is never
 * drawn as approved or rejected.
 */
export function statusColor(status: string): string {
  if (status === 'approved') return success;
  if (status === 'rejected') return danger;
  return warning;
}

/**
 * One colour serves twice, at full strength for the text and at 15% for the background. The text
 * stays on one line, and since the badge may shrink, a long word is cut off instead of pushing its
 * neighbours out.
 */
export function CommentBadge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={[styles.badgeText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The author's initial; the avatar image is never loaded here. */
export function CommentAvatar({ name, size = 32 }: { name: string; size?: number }) {
  // An empty name has no first character and would leave a blank circle, hence '?'. For example,
  // 'ani' gives 'A'.
  const initial = name.length > 0 ? name.charAt(0).toUpperCase() : '?';
  // Half the size as radius makes a circle, and the letter scales along: at the default 32 the
  // radius is 16 and the font 14.4. The circle is hidden from screen readers on both platforms, so
  // a lone letter isn't read out beside the name.
  return (
    <View
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(brandOrange, 0.15),
        },
      ]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.avatarText, { fontSize: size * 0.45 }]}>{initial}</Text>
    </View>
  );
}

/** "Suggested: …" in an amber-tinted box. */
export function SuggestedBox({ text }: { text: string }) {
  const theme = useAppTheme();
  const t = useT();
  // The label is nested inside the outer text so that both wrap as one paragraph and read as one
  // string, such as "Suggested: Ask this". The explicit space is needed because JSX drops the
  // whitespace at a line break.
  return (
    <View
      style={[
        styles.suggested,
        { backgroundColor: withOpacity(warning, 0.1), borderColor: withOpacity(warning, 0.4) },
      ]}
    >
      <Text variant="bodySmall" style={{ color: theme.bodyText }}>
        <Text variant="bodySmall" style={styles.suggestedLabel}>
          {t('comments.suggested')}{' '}
        </Text>
        {text}
      </Text>
    </View>
  );
}

/** A grey chat-bubble outline above "No comments yet.". */
export function NoComments() {
  const theme = useAppTheme();
  const t = useT();
  const grey = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.empty}>
      <Icon name="chat-outline" size={48} color={withOpacity(grey, 0.6)} />
      <Text variant="bodyMedium" style={{ color: grey }}>
        {t('comments.empty')}
      </Text>
    </View>
  );
}

/**
 * The array order is the order of the chips on screen.
 */
const TYPE_CHOICES: readonly CommentType[] = ['correction', 'note', 'question'];

/**
 * `as const` keeps the exact words as types, so after the `isOneOf` check a translation key can
 * only be built from a listed word. A word added here needs its own translation entry.
 */
const TYPE_NAMES = ['correction', 'note', 'question'] as const;
const STATUS_NAMES = ['pending', 'approved', 'rejected'] as const;

/**
 * The cast affects types only: `includes` on a list of T would refuse a plain string. The match is
 * exact and case-sensitive, so 'Pending' does not count as 'pending'.
 */
function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/** A comment type or status word in the interface's language; an unknown one as it came. */
export function commentWord(kind: 'type' | 'status', word: string, t: TFunction): string {
  // 'question' looks up `comments.typeName.question`, while an unlisted word such as 'praise' is
  // returned unchanged, so no lookup is made with a key that doesn't exist.
  if (kind === 'type') return isOneOf(TYPE_NAMES, word) ? t(`comments.typeName.${word}`) : word;
  return isOneOf(STATUS_NAMES, word) ? t(`comments.statusName.${word}`) : word;
}

/** The three type choices; the selected one is filled faintly and bordered in its colour. */
export function TypeChoiceChips({
  selected,
  onSelect,
}: {
  /**
   * A plain string, so it may match none of the choices; then no chip is drawn as selected.
   */
  selected: string;
  onSelect: (type: CommentType) => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {TYPE_CHOICES.map((type) => {
        const label = t(`comments.typeChoice.${type}`);
        const color = typeColor(type);
        // Drives both the look and the checked state given to screen readers, so the two can't
        // disagree.
        const isSelected = selected === type;
        return (
          <Pressable
            key={type}
            onPress={() => onSelect(type)}
            accessibilityRole="radio"
            aria-checked={isSelected}
            aria-selected={isSelected}
            accessibilityLabel={label}
            style={[
              styles.chip,
              isSelected
                ? { backgroundColor: withOpacity(color, 0.2), borderColor: color }
                : { borderColor: CHIP_GREY },
            ]}
          >
            <Text
              style={[
                styles.chipText,
                isSelected
                  ? { color, fontFamily: fontFamilyFor('600') }
                  : { color: theme.bodyText, fontFamily: fontFamilyFor('400') },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Components above and below use these styles. That works because they read the constant while
 * rendering, after the whole module has loaded. In the card's top line, `topTitle` takes the free
 * width and wraps, so long names and badges move to a new row while the icons stay at the end.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 1 },
  badgeText: { fontSize: 11, fontFamily: fontFamilyFor('600') },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: brandOrange, fontFamily: fontFamilyFor('700') },
  suggested: { borderRadius: 8, borderWidth: 1, padding: 8, marginTop: 8 },
  suggestedLabel: { fontFamily: fontFamilyFor('700') },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14 },
  submit: { alignSelf: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topTitle: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontFamily: fontFamilyFor('600'), flexShrink: 1 },
  submitContent: { minHeight: 44 },
});

/** A comment or suggestion field with its validation message under it. */
export function CommentField({
  label,
  placeholder,
  value,
  onChangeText,
  error,
  maxLength,
  lines,
}: {
  /**
   * Also the accessibility label, so the field can be found by this text.
   */
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined means no error. The test is against undefined, not emptiness, so any string turns
   * the field red and adds the message line.
   */
  error?: string;
  /**
   * The input itself stops at this length, so longer text can't be typed.
   */
  maxLength: number;
  /** How many lines the field grows to before it scrolls. */
  lines: number;
}) {
  const theme = useAppTheme();
  const t = useT();
  // The height is capped at 28 plus 24 per line: 3 lines allow 100 and 2 lines allow 76.
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        multiline
        maxLength={maxLength}
        error={error !== undefined}
        accessibilityLabel={label}
        // On the sheet's own surface, not the page background.
        style={{ maxHeight: 28 + lines * 24, backgroundColor: theme.colors.surface }}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {translateMessage(error, t)}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Asks before a comment is deleted; dismissing answers no. */
export function DeleteCommentDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Called with false for both Cancel and dismissal. The dialog doesn't hide itself; the owner has
   * to set `visible` to false after either answer.
   */
  onAnswer: (yes: boolean) => void;
}) {
  const t = useT();
  return (
    <Portal>
      <KeyboardDialog
        testID="delete-comment-dialog"
        visible={visible}
        onDismiss={() => onAnswer(false)}
      >
        <Dialog.Title>{t('comments.deleteTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('comments.deleteQuestion')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>{t('common.cancel')}</Button>
          <Button textColor={danger} onPress={() => onAnswer(true)}>
            {t('comments.delete')}
          </Button>
        </Dialog.Actions>
      </KeyboardDialog>
    </Portal>
  );
}

/** A filled full-width button that shows a small white spinner instead of its label while busy. */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  /**
   * While true the button is disabled, so a second press can't send twice. The label remains the
   * accessible name even when the spinner replaces it.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const t = useT();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      style={styles.submit}
      contentStyle={styles.submitContent}
    >
      {busy ? (
        <ActivityIndicator size={16} color={white} accessibilityLabel={t('comments.sending')} />
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * A comment card's first line: initial, author, type chip, status chip
 * (unless `hideApproved` and approved) and the edit and delete icons when given.
 */
export function CommentCardTop({
  name,
  type,
  status,
  hideApproved,
  onEdit,
  onDelete,
}: {
  name: string;
  type: string;
  status: string;
  /**
   * Affects the approved chip only; pending, rejected and unknown statuses are still shown.
   */
  hideApproved: boolean;
  /**
   * Leaving out a callback removes its icon, so the caller decides who may edit or delete.
   */
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.top}>
      <CommentAvatar name={name} />
      <View style={styles.topTitle}>
        <Text variant="labelLarge" style={styles.name}>
          {name}
        </Text>
        <CommentBadge text={commentWord('type', type, t)} color={typeColor(type)} />
        {hideApproved && status === 'approved' ? null : (
          <CommentBadge text={commentWord('status', status, t)} color={statusColor(status)} />
        )}
      </View>
      {onEdit ? (
        <IconButton
          icon="pencil-outline"
          iconColor={aquiferBlue}
          size={20}
          onPress={onEdit}
          accessibilityLabel={t('comments.editLabel')}
        />
      ) : null}
      {onDelete ? (
        <IconButton
          icon="delete-outline"
          iconColor={danger}
          size={20}
          onPress={onDelete}
          accessibilityLabel={t('comments.deleteLabel')}
        />
      ) : null}
    </View>
  );
}

/** The optional suggested text of a correction. */
export function SuggestionField({
  value,
  onChangeText,
  lines,
}: {
  value: string;
  onChangeText: (text: string) => void;
  lines: number;
}) {
  const t = useT();
  // No `error` is passed, so this optional field never shows a validation message; only the length
  // limit applies.
  return (
    <CommentField
      label={t('comments.suggestedField')}
      placeholder={t('comments.suggestedPlaceholder')}
      value={value}
      onChangeText={onChangeText}
      maxLength={SUGGESTED_MAX_LENGTH}
      lines={lines}
    />
  );
}
