/*
 * Shows the comments of one verse as cards and sends new comments, replies, edits, reviews and
 * deletions through the notifier from useVerseComments. The FAB and the card buttons set `sheet`
 * or `toDelete`, which decide what is drawn over the list, while reviews run at once. A sheet
 * hands its draft to send, which closes it, runs the change and brings the text back on failure.
 * The handlers tell three results apart: undefined for success, a string to show, and null, on
 * which they stop silently.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, FAB, Text } from 'react-native-paper';

import {
  brandOrange,
  danger,
  italicText,
  sky,
  success,
  useAppTheme,
  white,
} from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { failureText } from '../../core/failures';
import { useWatch } from '../../core/notifier';
import { useChange } from '../../core/use_change';
import { useMounted } from '../../core/use_mounted';
import { suggestedToSend, VerseCommentParams, type VerseComment } from '../../models/verse_comment';
import { authProvider } from '../../providers/auth_provider';
import { useDraftClearer } from '../../providers/drafts_provider';
import { useVerseComments, type ReviewAction } from '../../providers/verse_comments_provider';
import { reviewQueueProvider } from '../../providers/review_queue_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { ErrorDisplay } from '../../widgets/error_display';
import { CommentFormSheet, type CommentDraft } from './comment_form_sheet';
import { CommentCardTop, DeleteCommentDialog, NoComments, SuggestedBox } from './comment_parts';
import { SendingLine } from '../../widgets/sending_line';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useRouter } from '../../config/app_router';
import { BackAppBar } from '../../widgets/back_app_bar';
import { useT } from '../../providers/language_provider';
import { column } from '../../widgets/content_column';

/**
 * A comment target without `editing` stands for a new comment, with it for a change to that
 * comment. A reply has to carry the comment it answers, as its id and author name are needed
 * later.
 */
type SheetTarget =
  { kind: 'comment'; editing?: VerseComment } | { kind: 'reply'; to: VerseComment };

/**
 * The target together with the text its form starts from. `notice` is set when a failed send
 * reopens the sheet.
 */
type OpenSheet = SheetTarget & { initial: CommentDraft; notice?: string };

/**
 * Names a target for the draft map, the device drafts and the React key of the form. A reply to
 * comment 7 gives `reply:7` and an edit of it `edit:7`, so their texts stay apart, while new
 * comments of the verse share `new`. send and open must get the same name for the same target, or
 * a kept text would not be found again.
 */
const sheetKey = (sheet: SheetTarget) =>
  sheet.kind === 'reply'
    ? `reply:${sheet.to.id}`
    : sheet.editing
      ? `edit:${sheet.editing.id}`
      : 'new';

// Spelled out: appending "d." to the action would give "rejectd.".
const REVIEWED_TEXT = {
  approve: 'comments.approved',
  reject: 'comments.rejected',
} as const satisfies Record<ReviewAction, string>;

/**
 * Starting text of a new comment or a reply. open compares with this very object, not with its
 * fields, to learn that no draft was kept.
 */
const EMPTY_DRAFT: CommentDraft = { type: 'correction', body: '', suggested: '' };

/** Every comment of one verse with its replies, and the review, answer and edit actions. */
export function VerseCommentsScreen({
  sourceKey,
  bookNumber,
  chapter,
  verseNumber,
}: {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verseNumber: number;
}) {
  const router = useRouter();
  const theme = useAppTheme();
  // The router has decoded the path segment already; decoding again would alter keys holding "%".
  const [params] = useState(
    () => new VerseCommentParams(sourceKey, bookNumber, chapter, verseNumber),
  );
  // Works with the params of the first render. New props on a mounted screen do not load another
  // verse, so a different verse needs a fresh mount.
  const { notifier, comments } = useVerseComments(params);
  const user = useWatch(useProvider(authProvider), (s) => s.user);
  // Checked after the awaits below, since the user may leave the screen while a request is still
  // running.
  const mounted = useMounted();
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();

  // The role decides which controls are drawn: the FAB for a contributor, review buttons for a
  // verifier or an admin. Without a user all these flags are false, and the list and its reply
  // buttons remain.
  const role = user?.role;
  const isContributor = role === 'contributor';
  const isVerifier = role === 'verifier';
  const isAdmin = role === 'admin_master' || role === 'developer';
  const isReviewer = isAdmin || isVerifier;

  // One sheet at most is open; null means none.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The comment waiting for a yes or no. The dialog is visible for as long as this is set.
  const [toDelete, setToDelete] = useState<VerseComment | undefined>(undefined);
  // The text of a failed submission, per sheet, offered again instead of being lost.
  const drafts = useRef(new Map<string, CommentDraft>());
  // The same texts on the device, shared with the reader's sheet for new comments and edits.
  const draftScope = (target: SheetTarget) => [...params.fields, sheetKey(target)];
  const clearDrafts = useDraftClearer();
  // The text as it stood before the user typed: the saved comment for an edit, blanks otherwise.
  // It can differ from `initial`, which may hold a draft that failed to send. A comment without a
  // suggestion gives '' because the form works with strings.
  const originalOf = (target: SheetTarget) =>
    target.kind === 'comment' && target.editing
      ? { body: target.editing.body, suggested: target.editing.suggestedText ?? '' }
      : { body: '', suggested: '' };

  // Each sheet, review and deletion is its own change: none waits for another.
  const submit = useChange(
    (target: SheetTarget, draft: CommentDraft) => {
      // The body goes out trimmed, while send keeps the draft as typed. A reply returns before a
      // suggestion is worked out, and an edit passes no type on, which matches the form hiding the
      // type choice in both cases.
      const text = draft.body.trim();
      if (target.kind === 'reply') return notifier.reply(target.to.id, text);
      const suggestion = suggestedToSend(draft.type, draft.suggested);
      return target.editing
        ? notifier.update(target.editing.id, text, suggestion)
        : notifier.create(draft.type, text, suggestion);
    },
    { overlap: true },
  );
  // The queue of what waits for review no longer holds a reviewed comment.
  const reviewChange = useChange(
    (id: number, action: ReviewAction) => notifier.review(id, action),
    { overlap: true, refresh: [reviewQueueProvider] },
  );
  const remove = useChange((id: number) => notifier.delete(id), { overlap: true });

  // Picks the starting text in order: a kept draft, then the saved comment when editing, then
  // blanks. For an edit of comment 7, a draft under `edit:7` wins over the saved body, so text
  // from a failed send is not replaced by the old one.
  const open = (target: SheetTarget) => {
    let initial = drafts.current.get(sheetKey(target)) ?? EMPTY_DRAFT;
    if (initial === EMPTY_DRAFT && target.kind === 'comment' && target.editing) {
      const { type, body, suggestedText } = target.editing;
      initial = { type, body, suggested: suggestedText ?? '' };
    }
    setSheet({ ...target, initial });
  };

  const send = async (target: SheetTarget, draft: CommentDraft) => {
    // The sheet closes before sending; its text is kept until the server accepts it.
    setSheet(null);
    // The draft is stored before the request starts, so the text can already be reopened by hand
    // while the send is running.
    const key = sheetKey(target);
    drafts.current.set(key, draft);
    const message = await submit.run(target, draft);
    if (message === null) return;
    if (message === undefined) {
      // Clearing comes before the mounted check: the text has been accepted even if the user has
      // left, and only the message needs the screen.
      drafts.current.delete(key);
      // The body and the suggestion have separate device entries, told apart by their first part.
      // The scope ends in the sheet key, so drafts of other sheets are left alone.
      clearDrafts(['comment', ...draftScope(target)], ['comment-suggested', ...draftScope(target)]);
      if (!mounted.current) return;
      // A reply that succeeds gets no snack bar; new comments and edits each have their own text.
      if (target.kind === 'comment') {
        showSnackBar(target.editing ? t('comments.updated') : t('comments.submitted'), 'success');
      }
      return;
    }
    if (!mounted.current) return;
    showSnackBar(message, 'info');
    // Offer the typed text again at once, unless another sheet has been opened meanwhile.
    setSheet((current) => current ?? { ...target, initial: draft, notice: message });
  };

  // Reviews without asking for confirmation. A null result or a screen that is gone ends it
  // silently, and on success `approve` is turned into the text key `comments.approved`.
  const review = async (comment: VerseComment, action: ReviewAction) => {
    const message = await reviewChange.run(comment.id, action);
    if (message === null || !mounted.current) return;
    if (message === undefined) showSnackBar(t(REVIEWED_TEXT[action]), 'success');
    else showSnackBar(message, 'info');
  };

  // The state is cleared before the request, so the dialog closes at once on either answer, and
  // the local `comment` keeps what has to be deleted. Success shows no message.
  const answerDelete = async (yes: boolean) => {
    const comment = toDelete;
    setToDelete(undefined);
    if (!yes || !comment) return;
    const message = await remove.run(comment.id);
    if (typeof message === 'string' && mounted.current) showSnackBar(message, 'info');
  };

  // An admin may change any comment, other users only their own and only while it is pending. A
  // signed-out reader fails the `user` check before an id is read.
  const mayChange = (comment: VerseComment) =>
    isAdmin || (user !== undefined && comment.author.id === user.id && comment.isPending);

  // Draws a comment with its replies below it. An action that is not allowed is passed as
  // undefined, and the card then leaves out its button. Replies get no handlers, so they offer no
  // editing, review or answer.
  const renderComment = ({ item }: { item: VerseComment }) => {
    const changeable = mayChange(item);
    const reviewable = isReviewer && item.isPending;
    return (
      <View style={styles.entry}>
        <CommentCard
          comment={item}
          isReply={false}
          onEdit={changeable ? () => open({ kind: 'comment', editing: item }) : undefined}
          onDelete={changeable ? () => setToDelete(item) : undefined}
          onReply={() => open({ kind: 'reply', to: item })}
          showReviewActions={reviewable}
          onApprove={reviewable ? () => void review(item, 'approve') : undefined}
          onReject={reviewable ? () => void review(item, 'reject') : undefined}
        />
        {item.replies.length > 0 ? (
          <View style={styles.replies}>
            {item.replies.map((reply) => (
              <CommentCard key={reply.id} comment={reply} isReply showReviewActions={false} />
            ))}
          </View>
        ) : null}
      </View>
    );
  };

  // The status is tested first, because `value` can be read only once loading and error are ruled
  // out.
  let body;
  if (comments.status === 'loading') {
    body = <LoadingIndicator message={t('comments.loading')} />;
  } else if (comments.status === 'error') {
    body = (
      <ErrorDisplay message={failureText(comments.error)} onRetry={() => void notifier.load()} />
    );
  } else if (comments.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <NoComments />
      </View>
    );
  } else {
    // The additional bottom padding lets the last card scroll clear of the FAB, which only
    // contributors see.
    body = (
      <FlatList
        data={comments.value}
        keyExtractor={(c) => String(c.id)}
        renderItem={renderComment}
        contentContainerStyle={[
          styles.list,
          column.content,
          isContributor ? styles.listUnderFab : null,
        ]}
      />
    );
  }

  // A reply has neither type nor suggestion, an edit has the suggestion only, and a new comment
  // has both. After a failed send the sheet was closed in between, so the form mounts again and
  // starts from the returned draft.
  let sheetView = null;
  if (sheet) {
    const { initial } = sheet;
    sheetView =
      sheet.kind === 'reply' ? (
        <CommentFormSheet
          key={sheetKey(sheet)}
          title={t('comments.replyTo', { name: sheet.to.author.name })}
          fieldLabel={t('comments.reply')}
          fieldHint={t('comments.replyPlaceholder')}
          buttonLabel={t('comments.reply')}
          initial={initial}
          withType={false}
          withSuggestion={false}
          notice={sheet.notice}
          draftScope={draftScope(sheet)}
          original={originalOf(sheet)}
          onSend={(draft) => void send(sheet, draft)}
          onDismiss={() => setSheet(null)}
        />
      ) : (
        <CommentFormSheet
          key={sheetKey(sheet)}
          title={sheet.editing ? t('comments.editComment') : t('comments.addComment')}
          fieldLabel={t('comments.comment')}
          fieldHint={t('comments.commentPlaceholder')}
          buttonLabel={sheet.editing ? t('comments.update') : t('comments.submit')}
          initial={initial}
          withType={!sheet.editing}
          withSuggestion
          notice={sheet.notice}
          draftScope={draftScope(sheet)}
          original={originalOf(sheet)}
          onSend={(draft) => void send(sheet, draft)}
          onDismiss={() => setSheet(null)}
        />
      );
  }

  // A running send shows as a line above the list instead of replacing it, so the user can go on
  // reading or open another sheet meanwhile.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('comments.title', { verse: verseNumber })} onBack={router.back} />
      {submit.busy ? <SendingLine /> : null}
      <View style={styles.root}>{body}</View>
      {isContributor ? (
        <FAB
          icon="comment-plus-outline"
          label={t('comments.addComment')}
          color={white}
          style={[styles.fab, { backgroundColor: brandOrange }]}
          onPress={() => open({ kind: 'comment' })}
          accessibilityLabel={t('comments.addComment')}
        />
      ) : null}
      {sheetView}
      <DeleteCommentDialog
        visible={toDelete !== undefined}
        onAnswer={(yes) => void answerDelete(yes)}
      />
    </View>
  );
}

/**
 * Draws a comment or a reply from its props alone. The suggestion and the reviewer's note are left
 * out only when undefined, so an empty string would still draw them. For a reply the whole action
 * row is dropped, whatever handlers are given.
 */
function CommentCard({
  comment,
  isReply,
  onEdit,
  onDelete,
  onReply,
  showReviewActions,
  onApprove,
  onReject,
}: {
  comment: VerseComment;
  isReply: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
  onReply?: () => void;
  /**
   * Works together with the handlers: a review button needs both this flag and its own callback.
   */
  showReviewActions: boolean;
  onApprove?: () => void;
  onReject?: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <Card
      mode="outlined"
      style={isReply ? styles.replyCard : undefined}
      accessibilityLabel={
        isReply ? t('comments.replyByLabel', { name: comment.author.name }) : undefined
      }
    >
      <Card.Content style={styles.cardContent}>
        <CommentCardTop
          name={comment.author.name}
          type={comment.type}
          status={comment.status}
          hideApproved={false}
          {...(onEdit ? { onEdit } : {})}
          {...(onDelete ? { onDelete } : {})}
        />
        <Text variant="bodyMedium" style={{ color: theme.bodyText }}>
          {comment.body}
        </Text>
        {comment.suggestedText !== undefined ? <SuggestedBox text={comment.suggestedText} /> : null}
        {comment.reviewerNote !== undefined ? (
          <Text variant="bodySmall" style={styles.reviewerNote}>
            {t('comments.reviewer', { note: comment.reviewerNote })}
          </Text>
        ) : null}
        {isReply ? null : (
          <View style={styles.actions}>
            {onReply ? (
              <Button
                icon="reply"
                compact
                onPress={onReply}
                accessibilityLabel={t('comments.reply')}
              >
                {t('comments.reply')}
              </Button>
            ) : null}
            <View style={styles.spacer} />
            {showReviewActions && onApprove ? (
              <Button compact textColor={success} onPress={onApprove}>
                {t('comments.approve')}
              </Button>
            ) : null}
            {showReviewActions && onReject ? (
              <Button compact textColor={danger} onPress={onReject}>
                {t('comments.reject')}
              </Button>
            ) : null}
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The gap of 12 separates threads, the gap of 8 a comment from its replies, and the left margin of
 * 28 sets the replies in. `spacer` takes up the free width, which keeps the reply button left and
 * the review buttons right.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  listUnderFab: { paddingBottom: 96 },
  entry: { gap: 8 },
  replies: { marginLeft: 28, gap: 8 },
  replyCard: {},
  cardContent: { gap: 6 },
  reviewerNote: { ...italicText, color: sky, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  spacer: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
