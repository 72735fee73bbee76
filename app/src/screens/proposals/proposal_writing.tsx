import { useCallback, useState, type ComponentRef, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { aquiferBlue, fontFamilyFor, italicText, useAppTheme, white } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { useChange } from '../../core/use_change';
import { translateMessage } from '../../i18n/messages';
import { useDraft } from '../../providers/drafts_provider';
import { useT } from '../../providers/language_provider';
import { proposalsProvider, type NewProposal } from '../../providers/proposals_provider';
import { TintedBox } from '../../widgets/tinted_box';

/*
 * The one writing core of a proposal: its draft on the device, its submission, and the fields it
 * is typed into. The wizard's writing step and the translation workspace's cards both use it.
 */

/** What a field's ref holds: enough to focus it. */
export type FieldHandle = ComponentRef<typeof NativeTextInput>;

const PROPOSED_MAX = 5000;
const NOTES_MAX = 1000;

/** The verse a proposal translates, and into which language. */
export interface ProposalTarget {
  readonly languageCode: string;
  readonly sourceKey: string;
  readonly bookNumber: string;
  readonly chapter: number;
  readonly verse: number;
}

export interface ProposalDraft {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly notes: string;
  readonly setNotes: (text: string) => void;
  /** Forgets both drafts (the server accepted them). */
  readonly clear: () => void;
}

/** Notes as sent: trimmed, or left out when nothing remains. */
export function notesToSend(notes: string): string | undefined {
  const trimmed = notes.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The text and notes of one proposal, each kept on the device as the signed-in user's draft per
 * target language and verse (undefined while the target is not known yet).
 */
export function useProposalDraft(target: ProposalTarget | undefined): ProposalDraft {
  const [text, setText] = useState('');
  const [notes, setNotes] = useState('');
  const scope = target
    ? [target.languageCode, target.sourceKey, target.bookNumber, target.chapter, target.verse]
    : undefined;
  // Another verse starts empty (then takes its own draft), rather than carrying this one's text.
  const id = scope ? JSON.stringify(scope) : '';
  const [textFor, setTextFor] = useState(id);
  if (textFor !== id) {
    setTextFor(id);
    setText('');
    setNotes('');
  }
  const clearText = useDraft(scope && ['proposal', ...scope], text, setText);
  const clearNotes = useDraft(scope && ['proposal-notes', ...scope], notes, setNotes);
  const clear = useCallback(() => {
    clearText();
    clearNotes();
  }, [clearText, clearNotes]);
  return { text, setText, notes, setNotes, clear };
}

/** How a submission ended: sent, refused with a message to show, or not sent at all. */
export type SubmitOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'busy' };

/**
 * Submits a draft through the proposal list's holder, which fetches the list again after a
 * success. The drafts are dropped once the server accepted them; on a refusal both stay as typed.
 */
export function useProposalSubmit(): {
  busy: boolean;
  submit: (target: ProposalTarget, draft: ProposalDraft) => Promise<SubmitOutcome>;
} {
  const container = useContainer();
  const create = useChange((proposal: NewProposal) =>
    container.read(proposalsProvider).create(proposal),
  );
  const { busy, run } = create;
  const submit = async (target: ProposalTarget, draft: ProposalDraft): Promise<SubmitOutcome> => {
    if (busy) return { kind: 'busy' };
    const text = draft.text.trim();
    if (text === '') return { kind: 'empty' };
    const result = await run({
      bookNumber: target.bookNumber,
      chapter: target.chapter,
      languageCode: target.languageCode,
      notes: notesToSend(draft.notes),
      proposedText: text,
      referenceSource: target.sourceKey,
      verseNumber: target.verse,
    });
    if (result === null) return { kind: 'busy' };
    if (result !== undefined) return { kind: 'refused', message: result };
    draft.clear();
    return { kind: 'sent' };
  };
  return { busy, submit };
}

/** The verse's reference text in italics, in the tinted box, with its reference below. */
export function ReferenceBox({ verseText, reference }: { verseText: string; reference?: string }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <TintedBox color={aquiferBlue}>
      <Text variant="labelLarge" style={[styles.bold, { color: aquiferBlue }]}>
        {t('proposalDetail.referenceText')}
      </Text>
      <Text variant="bodyMedium" style={styles.referenceText}>
        {verseText}
      </Text>
      {reference !== undefined ? (
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {reference}
        </Text>
      ) : null}
    </TintedBox>
  );
}

/**
 * The fields a proposal is typed into and its submit button. `compact` is a workspace card's
 * form: shorter fields with their own labels, and the refusal shown under them.
 */
export function ProposalFields(props: {
  draft: ProposalDraft;
  submitting: boolean;
  onSubmit: () => void;
  compact?: boolean;
  /** The message of the last refusal, shown under the fields. */
  error?: string;
  inputRef?: Ref<FieldHandle>;
  /** The translation's field got the focus. */
  onFocus?: () => void;
}) {
  const t = useT();
  const { draft, compact = false } = props;
  const submitLabel = compact ? t('workspace.submit') : t('submitProposal.title');
  return (
    <>
      <CountedField
        label={compact ? t('workspace.yourTranslation') : t('proposalDetail.proposedTranslation')}
        placeholder={t('submitProposal.proposedPlaceholder')}
        value={draft.text}
        onChange={draft.setText}
        lines={compact ? 3 : 5}
        max={PROPOSED_MAX}
        inputRef={props.inputRef}
        onFocus={props.onFocus}
      />
      <CountedField
        label={compact ? t('workspace.notes') : t('submitProposal.notes')}
        placeholder={t('submitProposal.notesPlaceholder')}
        value={draft.notes}
        onChange={draft.setNotes}
        lines={compact ? 1 : 2}
        max={NOTES_MAX}
      />
      {props.error !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {translateMessage(props.error, t)}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        onPress={props.onSubmit}
        disabled={props.submitting}
        style={styles.submit}
        contentStyle={compact ? undefined : styles.submitContent}
        labelStyle={styles.bold}
        accessibilityLabel={submitLabel}
      >
        {props.submitting ? (
          <ActivityIndicator
            size={20}
            color={white}
            accessibilityLabel={t('submitProposal.submitting')}
          />
        ) : (
          submitLabel
        )}
      </Button>
    </>
  );
}

/** An outlined multi-line field with its character counter below it. */
function CountedField({
  label,
  placeholder,
  value,
  onChange,
  lines,
  max,
  inputRef,
  onFocus,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  lines: number;
  max: number;
  inputRef?: Ref<FieldHandle>;
  onFocus?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        multiline
        numberOfLines={lines}
        maxLength={max}
        style={{ minHeight: 24 * lines + 16 }}
      />
      <Text variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
        {`${value.length}/${max}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: fontFamilyFor('700') },
  referenceText: { ...italicText, lineHeight: 22 },
  counter: { textAlign: 'right', marginTop: 4 },
  submit: { borderRadius: 12 },
  submitContent: { paddingVertical: 6 },
});
