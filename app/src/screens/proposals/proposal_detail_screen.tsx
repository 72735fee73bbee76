/*
 * Draws one proposal with its editor, review buttons and conversation, from two separate loads.
 * The proposal decides whether anything below the title bar is shown, composer included, while the
 * messages fill just their own section. Saving and sending both go through change runners whose
 * result is read the same way: undefined is success, null means do nothing more, and any other
 * value is failure text for the snack bar. A save ends by fetching the proposal again, and a send
 * leaves the messages to their notifier. Handlers check that the screen is still mounted before
 * touching its state after a wait.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  aquiferBlue,
  brandOrange,
  fontFamilyFor,
  italicText,
  useAppTheme,
  warning,
  withOpacity,
} from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { useChange } from '../../core/use_change';
import { useGrowingCount } from '../../core/use_growing_count';
import { failureText } from '../../core/failures';
import { when } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import type { ProposalMessage } from '../../models/proposal_message';
import type { TranslationProposal } from '../../models/translation_proposal';
import { authProvider } from '../../providers/auth_provider';
import { useDraft } from '../../providers/drafts_provider';
import {
  proposalDetailProvider,
  proposalMessagesProvider,
  proposalsProvider,
} from '../../providers/proposals_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { LoadableView } from '../../widgets/loadable_view';
import { SendingLine } from '../../widgets/sending_line';
import { TintedBox } from '../../widgets/tinted_box';
import { useRouter } from '../../config/app_router';
import { BackAppBar } from '../../widgets/back_app_bar';
import { _statusColor, statusName } from './proposals_screen';
import { useT } from '../../providers/language_provider';
import type { TFunction } from '../../i18n/i18n';
import { translateMessage } from '../../i18n/messages';
import { column } from '../../widgets/content_column';
import { ReviewActions } from './review_actions';

/**
 * The status word as a badge: underscores as spaces, in capitals in English; other languages
 * write it as everywhere else, since their words are already written for people.
 */
export function statusBadgeText(status: string, t: TFunction): string {
  // For example 'revision_needed' becomes 'REVISION NEEDED' in English. Underscores are replaced
  // after the name lookup, so a status that comes back from it as its raw word also reads as
  // words.
  const word = statusName(status, t).replaceAll('_', ' ');
  // The language is told from the locale text stored under a translation key, so each language's
  // table has to hold its own locale there.
  return t('language.locale').startsWith('en') ? word.toUpperCase() : word;
}

/** One proposal in full, its conversation and a composer. */
export function ProposalDetailScreen({ id: proposalId }: { id: number }) {
  const router = useRouter();
  const theme = useAppTheme();
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();
  // The same provider is loaded here, refreshed after a save, invalidated by a retry and handed to
  // the review buttons, so all of them act on one copy of the proposal.
  const detail = proposalDetailProvider(proposalId);
  const proposal = useLoadable(detail);
  const messagesNotifier = useProvider(proposalMessagesProvider(proposalId));
  const messages = useLoadable(messagesNotifier.messages);
  // A thread may run to thousands of messages: they are drawn a screen or so at a time.
  const growing = useGrowingCount(messages.status === 'data' ? messages.value.length : 0);
  // Undefined while nobody is signed in; the ownership checks below test for that before comparing
  // ids.
  const userId = useWatch(useProvider(authProvider), (s) => s.user?.id);
  // The strict comparison turns a missing user into false, so a signed-out reader is not treated
  // as a reviewer.
  const isReviewer = useWatch(useProvider(authProvider), (s) => s.user?.isReviewer === true);

  // Drives what the composer shows. A handler sees the value from the render that created it,
  // which is why a live copy is kept beside it.
  const [message, setMessage] = useState('');
  // What the input holds now, for a send that comes back after the user typed on.
  const messageNow = useRef('');
  // Kept apart from the proposal, so typing does not change the shown text. Cancelling leaves the
  // old value here, and it is overwritten when editing next starts.
  const [editText, setEditText] = useState('');
  const [editing, setEditing] = useState(false);
  // A saved text is shown by fetching the proposal again.
  const save = useChange(
    (text: string) => container.read(proposalsProvider).update(proposalId, text),
    {
      refresh: [detail],
    },
  );
  // Unlike a save, a send is not held back by one already running: the composer stays enabled and
  // _sendMessage makes no busy check.
  const send = useChange((text: string) => messagesNotifier.send(text), { overlap: true });

  // The one place that writes the composer's text. State and ref have to change together, because
  // a failed send reads the ref to decide whether it may put its text back; setting the state
  // alone would leave that check with an old value.
  const changeMessage = (text: string) => {
    messageNow.current = text;
    setMessage(text);
  };
  // A message on its way stays the draft until the server has taken it.
  const [sending, setSending] = useState('');
  // What is in the field wins; when it is empty, the text being sent stands in. A draft of 'Halo'
  // is thus still 'Halo' after the field has been cleared, until the send is settled.
  const clearDraft = useDraft(['message', proposalId], message || sending, changeMessage);

  // Clears the field before the server answers, so the user can type on, and undoes that if the
  // send fails. The raw text is kept for giving back and the trimmed text is sent: ' Halo ' goes
  // out as 'Halo' but returns as ' Halo '.
  const _sendMessage = async () => {
    const typed = message;
    const text = typed.trim();
    // Leaves before anything is cleared, so a field holding just spaces keeps them.
    if (text === '') return;
    // Set together with clearing the field and before the wait, so the draft does not turn empty
    // while the message is on its way.
    setSending(typed);
    changeMessage('');
    const result = await send.run(text);
    // Comes before the mounted check on purpose: a message delivered after the user has left the
    // screen must drop its draft too, or it would be offered again.
    if (result === undefined) clearDraft();
    if (!mounted.current) return;
    // Runs for success and failure alike. After a failure the text returns to the field below,
    // where it serves as the draft again.
    setSending('');
    if (result === undefined || result === null) return;
    showSnackBar(result);
    // A failed send gives the text back, unless something new was typed meanwhile.
    if (messageNow.current === '') changeMessage(typed);
  };

  // Sends the trimmed text and closes the editor only on success. Empty text and a press during a
  // running save are ignored, with the editor left open.
  const _saveEdit = async () => {
    const text = editText.trim();
    if (text === '' || save.busy) return;
    const result = await save.run(text);
    // A null result gives nothing to report, and after the screen is gone there is no editor to
    // close, so both end here.
    if (result === null || !mounted.current) return;
    // A refused save shows its text and returns before the editor is closed, so the edited words
    // stay in the field.
    if (result !== undefined) {
      showSnackBar(result);
      return;
    }
    setEditing(false);
  };

  const startEditing = (p: TranslationProposal) => {
    // Editing always starts from the current text; an abandoned edit is gone.
    setEditText(p.proposedText);
    setEditing(true);
  };

  // The composer sits outside the scroll view but inside the keyboard-avoiding view, so it stays
  // at the bottom while the conversation scrolls and is lifted by padding on iOS when the keyboard
  // opens.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('proposalDetail.title')} onBack={router.back} />
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <LoadableView value={proposal} onRetry={() => void invalidate(container, detail)}>
          {(p) => {
            // Editing needs the proposal to allow it and the reader to be its author, so an author
            // loses the button once canEdit is false. The check for undefined keeps a signed-out
            // reader from matching.
            const isOwner = p.canEdit && userId !== undefined && p.author.id === userId;
            // Scrolling is reported at most about every 100 ms and drives how many messages are
            // drawn. Notes and the admin note are left out when empty as well as when absent,
            // while a null reference text shows a dash. The composer adds the bottom inset to its
            // own 8, so an inset of 34 gives 42.
            return (
              <>
                <ScrollView
                  contentContainerStyle={[styles.content, column.content]}
                  onScroll={growing.onScroll}
                  scrollEventThrottle={100}
                >
                  <View style={styles.between}>
                    <StatusBadge status={p.status} />
                    <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                      {t('proposals.verse', { verse: p.verseRef })}
                    </Text>
                  </View>
                  <Text variant="labelLarge" style={styles.heading}>
                    {t('proposalDetail.referenceText')}
                  </Text>
                  <TintedBox color={aquiferBlue}>
                    <Text variant="bodyMedium" style={styles.reference}>
                      {p.referenceText ?? '—'}
                    </Text>
                    <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {t('proposalDetail.source', { source: p.referenceSource })}
                    </Text>
                  </TintedBox>
                  <View style={styles.between}>
                    <Text variant="labelLarge" style={styles.heading}>
                      {t('proposalDetail.proposedTranslation')}
                    </Text>
                    {isOwner && !editing ? (
                      <Button mode="text" icon="pencil" compact onPress={() => startEditing(p)}>
                        {t('common.edit')}
                      </Button>
                    ) : null}
                  </View>
                  {editing ? (
                    <View style={styles.editing}>
                      <TextInput
                        mode="outlined"
                        multiline
                        numberOfLines={4}
                        value={editText}
                        onChangeText={setEditText}
                        accessibilityLabel={t('proposalDetail.proposedTranslation')}
                        style={styles.editField}
                      />
                      <View style={styles.editActions}>
                        <Button mode="text" onPress={() => setEditing(false)} disabled={save.busy}>
                          {t('common.cancel')}
                        </Button>
                        <Button
                          mode="contained"
                          onPress={() => void _saveEdit()}
                          loading={save.busy}
                          disabled={save.busy}
                        >
                          {t('common.save')}
                        </Button>
                      </View>
                    </View>
                  ) : (
                    <TintedBox color={brandOrange}>
                      <Text variant="bodyMedium" style={styles.proposed}>
                        {p.proposedText}
                      </Text>
                    </TintedBox>
                  )}
                  {p.notes ? (
                    <>
                      <Text variant="labelLarge" style={styles.heading}>
                        {t('proposalDetail.notes')}
                      </Text>
                      <Text variant="bodySmall">{p.notes}</Text>
                    </>
                  ) : null}
                  {p.adminNote ? (
                    <TintedBox color={warning} fill={0.1} border={0.3}>
                      <Text variant="labelLarge" style={[styles.heading, { color: warning }]}>
                        {t('proposalDetail.adminNote')}
                      </Text>
                      <Text variant="bodySmall">{p.adminNote}</Text>
                    </TintedBox>
                  ) : null}
                  {isReviewer && p.author.id !== userId ? (
                    <ReviewActions proposal={p} detail={detail} />
                  ) : null}
                  <Divider style={styles.divider} />
                  <Text variant="titleSmall" style={styles.heading}>
                    {t('proposalDetail.conversation')}
                  </Text>
                  {when(messages, {
                    // Loading messages shows a small ring in this section alone; the proposal
                    // above and the composer below stay usable.
                    loading: () => (
                      <ActivityIndicator
                        size="small"
                        color={brandOrange}
                        style={styles.centreRing}
                        accessibilityLabel={t('proposalDetail.loadingMessages')}
                      />
                    ),
                    // A failure here replaces just the conversation. The error is first reduced to
                    // text and then translated, and the result is set into the general error
                    // sentence.
                    error: (error) => (
                      <Text variant="bodySmall">
                        {t('common.error', { message: translateMessage(failureText(error), t) })}
                      </Text>
                    ),
                    // Draws the first growing.count messages in the order given. The index in the
                    // key keeps keys unique even if an id occurs twice; the price is that a
                    // message which moves to another position is mounted anew.
                    data: (list) =>
                      list.length === 0 ? (
                        <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
                          {t('proposalDetail.noMessages')}
                        </Text>
                      ) : (
                        <View style={styles.bubbles}>
                          {list.slice(0, growing.count).map((m, i) => (
                            <Bubble
                              key={`${i}:${m.id}`}
                              message={m}
                              own={userId !== undefined && m.author.id === userId}
                            />
                          ))}
                        </View>
                      ),
                  })}
                </ScrollView>
                {send.busy ? <SendingLine /> : null}
                <View
                  style={[
                    styles.composer,
                    column.content,
                    {
                      backgroundColor: theme.background,
                      borderTopColor: withOpacity(theme.colors.outlineVariant, 0.3),
                      paddingBottom: 8 + insets.bottom,
                    },
                  ]}
                >
                  <TextInput
                    mode="outlined"
                    dense
                    value={message}
                    onChangeText={changeMessage}
                    placeholder={t('proposalDetail.typeMessage')}
                    accessibilityLabel={t('proposalDetail.typeMessage')}
                    returnKeyType="send"
                    submitBehavior="submit"
                    onSubmitEditing={() => void _sendMessage()}
                    outlineStyle={styles.composerOutline}
                    style={styles.composerField}
                  />
                  <IconButton
                    icon="send"
                    iconColor={brandOrange}
                    onPress={() => void _sendMessage()}
                    accessibilityLabel={t('proposalDetail.sendMessage')}
                  />
                </View>
              </>
            );
          }}
        </LoadableView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Takes its colour from the helper of the proposals screen, so a status looks the same in both
 * places, and uses it at full strength for the word and at 15% for the background.
 */
function StatusBadge({ status }: { status: string }) {
  const colour = _statusColor(status);
  const t = useT();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.15) }]}>
      <Text style={[styles.badgeText, { color: colour }]}>{statusBadgeText(status, t)}</Text>
    </View>
  );
}

/**
 * Ownership sets the side, the tint and the spoken label; the author's name is drawn for own
 * messages too. Being accessible as a whole, the bubble is read as one element, such as "You:
 * mine", instead of as two separate texts.
 */
function Bubble({ message, own }: { message: ProposalMessage; own: boolean }) {
  const theme = useAppTheme();
  // Read from the window so that the limit follows rotation and resizing: at a width of 400 a
  // bubble is at most 300 wide.
  const { width } = useWindowDimensions();
  const t = useT();
  return (
    <View
      style={[
        styles.bubble,
        {
          maxWidth: width * 0.75,
          alignSelf: own ? 'flex-end' : 'flex-start',
          backgroundColor: own ? withOpacity(brandOrange, 0.15) : theme.colors.elevation.level5,
        },
      ]}
      accessibilityLabel={t('proposalDetail.messageLabel', {
        author: own ? t('proposalDetail.you') : message.author.name,
        body: message.body,
      })}
      accessible
    >
      <Text
        variant="labelSmall"
        style={[styles.heading, { color: own ? brandOrange : theme.colors.onSurfaceVariant }]}
      >
        {message.author.name}
      </Text>
      <Text variant="bodySmall">{message.body}</Text>
    </View>
  );
}

/**
 * The root style is used by both the outer view and the keyboard-avoiding view; both have to fill
 * the height for the composer to reach the bottom. Rows using between may wrap, so a long heading
 * and its button do not squeeze each other, and the composer's field takes the width its send
 * button leaves.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 12 },
  between: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  heading: { fontFamily: fontFamilyFor('700') },
  reference: { ...italicText, lineHeight: 22 },
  proposed: { lineHeight: 22 },
  editing: { gap: 8 },
  editField: { minHeight: 112 },
  editActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  divider: { marginTop: 8 },
  centreRing: { alignSelf: 'center', marginVertical: 8 },
  bubbles: { gap: 8 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontFamily: fontFamilyFor('700') },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    paddingLeft: 12,
    paddingRight: 4,
    paddingTop: 8,
  },
  composerField: { flex: 1 },
  composerOutline: { borderRadius: 16 },
});
