import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { COMMENT_MAX_LENGTH, validateCommentBody } from '../../models/verse_comment';
import { useDraft } from '../../providers/drafts_provider';
import type { DraftScope } from '../../providers/offline_provider';
import { CommentField, SubmitButton, SuggestionField, TypeChoiceChips } from './comment_parts';
import { useT } from '../../providers/language_provider';
import { translateMessage } from '../../i18n/messages';
import { column } from '../../widgets/content_column';

/** What a form holds; kept when a submission fails so it can be offered again. */
export interface CommentDraft {
  readonly type: string;
  readonly body: string;
  readonly suggested: string;
}

/**
 * A modal sheet at the bottom of the screen with one comment form: the type
 * chips (when `withType`), the text field, the suggestion field for
 * corrections (when `withSuggestion`) and the send button. It validates,
 * then hands the typed values to `onSend`; the owner closes it.
 */
export function CommentFormSheet({
  title,
  fieldLabel,
  fieldHint,
  buttonLabel,
  initial,
  withType,
  withSuggestion,
  notice,
  draftScope,
  original,
  onSend,
  onDismiss,
}: {
  title: string;
  fieldLabel: string;
  fieldHint: string;
  buttonLabel: string;
  initial: CommentDraft;
  withType: boolean;
  withSuggestion: boolean;
  /** A message about the last failed attempt with these values. */
  notice?: string;
  /** Where the texts are kept on the device until the owner clears them. */
  draftScope: DraftScope;
  /** The texts the form opens with when nothing was typed (an edit's current texts). */
  original: { body: string; suggested: string };
  onSend: (draft: CommentDraft) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const t = useT();
  const [type, setType] = useState(initial.type);
  const [body, setBody] = useState(initial.body);
  const [suggested, setSuggested] = useState(initial.suggested);
  const [error, setError] = useState<string | undefined>(undefined);
  const [validated, setValidated] = useState(false);
  useDraft(['comment', ...draftScope], body, setBody, original.body);
  useDraft(['comment-suggested', ...draftScope], suggested, setSuggested, original.suggested);

  const send = () => {
    const problem = validateCommentBody(body);
    setValidated(true);
    setError(problem);
    if (problem === undefined) onSend({ type, body, suggested });
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          column.content,
          { backgroundColor: theme.colors.surface },
        ]}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {withType ? <TypeChoiceChips selected={type} onSelect={setType} /> : null}
            <CommentField
              label={fieldLabel}
              placeholder={fieldHint}
              value={body}
              onChangeText={(text) => {
                setBody(text);
                if (validated) setError(validateCommentBody(text));
              }}
              error={error}
              maxLength={COMMENT_MAX_LENGTH}
              lines={3}
            />
            {withSuggestion && type === 'correction' ? (
              <SuggestionField value={suggested} onChangeText={setSuggested} lines={2} />
            ) : null}
            {notice !== undefined ? (
              <View accessibilityLiveRegion="polite">
                <HelperText type="error" visible>
                  {translateMessage(notice, t)}
                </HelperText>
              </View>
            ) : null}
            <SubmitButton label={buttonLabel} busy={false} onPress={send} />
          </ScrollView>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90%',
  },
  content: { padding: 20, gap: 12 },
  title: { fontFamily: fontFamilyFor('700') },
});
