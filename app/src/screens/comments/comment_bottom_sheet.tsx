/*
 * Draws the comments of one verse in a draggable sheet, or in their place a form to write or edit
 * one. The outer component governs how the sheet closes: the back button, the modal layer and the
 * close button start its own closing, and the provider hears of it once that has ended. The inner
 * one holds the form's state, where startAdd or startEdit opens the form, submit checks and sends
 * it, and resetForm returns to the list. Changes go through the verse's notifier and also refresh
 * its approved count.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useChange } from '../../core/use_change';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import {
  COMMENT_MAX_LENGTH,
  suggestedToSend,
  validateCommentBody,
  type VerseCommentParams,
  type VerseComment,
} from '../../models/verse_comment';
import { authProvider } from '../../providers/auth_provider';
import { useDraft } from '../../providers/drafts_provider';
import {
  commentSheetProvider,
  type CommentSheetRequest,
} from '../../providers/comment_sheet_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import {
  approvedCommentCountProvider,
  useVerseComments,
} from '../../providers/verse_comments_provider';
import {
  CommentCardTop,
  CommentField,
  DeleteCommentDialog,
  NoComments,
  SuggestedBox,
  SuggestionField,
  SubmitButton,
  TypeChoiceChips,
} from './comment_parts';
import { useT } from '../../providers/language_provider';
import { useColumnInset } from '../../widgets/content_column';
import {
  DraggableSheet,
  useSheetScroll,
  type DraggableSheetHandle,
} from '../../widgets/draggable_sheet';
import { byTestId, useModalLayer } from '../../widgets/modal_layer';

/**
 * The heights the sheet can rest at, as fractions from low to high. The open index of 1 picks
 * 0.65.
 */
const SNAPS = [0.3, 0.65, 0.92];
const OPEN_INDEX = 1;
/** The sheet's content, which keeps the keyboard's focus while it is open. */
const SHEET_ID = 'comment-sheet';

/**
 * The sheet of one opening, drawn by the host in comment_sheet_host.tsx, which loads this module
 * on first use.
 */
export function CommentSheet({ request }: { request: CommentSheetRequest }) {
  const sheets = useProvider(commentSheetProvider);
  const inset = useColumnInset();
  const ref = useRef<DraggableSheetHandle>(null);
  const t = useT();
  // Only starts the closing. The provider is told later, through onClosed. The function keeps its
  // identity, so the effects that depend on it do not register again at each render.
  const close = useCallback(() => ref.current?.close(), []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // True marks the press as handled. Without it the press would go on to older handlers and
      // could leave the screen underneath.
      return true;
    });
    return () => subscription.remove();
  }, [close]);
  useModalLayer(true, close, byTestId(SHEET_ID));

  // The sheet belongs to the screen it was opened over: when that screen is left underneath it
  // (the browser's back, a link), the sheet goes with it at once: a closing animation asked for
  // while the sheet is still opening can be lost, and the sheet stayed over the other screen.
  const router = useRouter();
  // Remembers the location the sheet was opened at, so navigation events that leave it unchanged
  // are ignored. The serial ties the close to this opening and not to a later one. The unsubscribe
  // function is returned as the effect's cleanup.
  useEffect(() => {
    const opened = router.location;
    return router.navigation.addListener('state', () => {
      if (router.location !== opened) sheets.close(request.serial);
    });
  }, [router, sheets, request.serial]);

  return (
    <DraggableSheet
      ref={ref}
      snaps={SNAPS}
      openIndex={OPEN_INDEX}
      onClosed={() => sheets.close(request.serial)}
      label={t('comments.title', { verse: request.target.verseNumber })}
      style={{ marginHorizontal: inset }}
    >
      <CommentSheetBody target={request.target} onClose={close} />
    </DraggableSheet>
  );
}

function CommentSheetBody({
  target: params,
  onClose,
}: {
  target: VerseCommentParams;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  // Room under the last row for the home indicator.
  const bottomRoom = { paddingBottom: 16 + useSafeAreaInsets().bottom };
  const { notifier, comments } = useVerseComments(params);
  const user = useWatch(useProvider(authProvider), (s) => s.user);
  // Undefined for a guest, which the ownership checks below test for before they compare ids.
  const userId = user?.id;
  const isContributor = user?.isContributor ?? false;
  const mounted = useMounted();
  const snackBar = useProvider(snackBarProvider);
  const t = useT();
  const scroll = useSheetScroll();

  // Together with the edited comment this gives three states: closed is the list, open without a
  // comment is a new one, and open with a comment is an edit.
  const [showForm, setShowForm] = useState(false);
  const [selectedType, setSelectedType] = useState('correction');
  const [editing, setEditing] = useState<VerseComment | undefined>(undefined);
  const [body, setBody] = useState('');
  const [suggested, setSuggested] = useState('');
  const [bodyError, setBodyError] = useState<string | undefined>(undefined);
  // Set by the first attempt to submit. Until then typing shows no error, and afterwards each
  // change of the body is checked again.
  const [validated, setValidated] = useState(false);
  // The dialog is open exactly while this holds a comment.
  const [toDelete, setToDelete] = useState<VerseComment | undefined>(undefined);
  // A change to the verse's comments may change its count of approved ones.
  const countToo = { refresh: [approvedCommentCountProvider(params)] };
  // The type is passed only when a comment is created. An update sends text and suggestion, which
  // is why the edit form shows no type chips.
  const send = useChange(
    (editing: VerseComment | undefined, text: string, suggestion: string | undefined) =>
      editing
        ? notifier.update(editing.id, text, suggestion)
        : notifier.create(selectedType, text, suggestion),
    countToo,
  );
  const remove = useChange((id: number) => notifier.delete(id), { ...countToo, overlap: true });
  // Kept on the device per verse and comment until the server accepts them.
  const draftScope = showForm
    ? [...params.fields, editing ? `edit:${editing.id}` : 'new']
    : undefined;
  // The key is undefined while the form is closed. A new comment's key ends in "new" and an edit
  // of comment 2 in "edit:2", so the draft of one cannot turn up in the other.
  const clearBody = useDraft(
    draftScope && ['comment', ...draftScope],
    body,
    setBody,
    editing?.body,
  );
  // The suggestion has its own key beside the body's, with the same scope.
  const clearSuggested = useDraft(
    draftScope && ['comment-suggested', ...draftScope],
    suggested,
    setSuggested,
    editing?.suggestedText ?? '',
  );
  // Bumped whenever a form is left or started, so a late success resets only its own form.
  const formSerial = useRef(0);

  // Returns to the list with everything at its default. It serves the Cancel button, a successful
  // submission and the start of a new comment.
  const resetForm = () => {
    formSerial.current += 1;
    setShowForm(false);
    setEditing(undefined);
    setSelectedType('correction');
    setBody('');
    setSuggested('');
    setBodyError(undefined);
    setValidated(false);
  };

  const startAdd = () => {
    resetForm();
    // Both state changes fall into one render, so this true replaces the false that resetForm has
    // just set and the form opens empty.
    setShowForm(true);
  };

  const startEdit = (comment: VerseComment) => {
    formSerial.current += 1;
    setEditing(comment);
    // The type cannot be changed here but is still needed: it decides whether the suggestion field
    // is drawn and whether submit sends its text.
    setSelectedType(comment.type);
    setBody(comment.body);
    // The field needs a string, so a missing suggestion becomes an empty one.
    setSuggested(comment.suggestedText ?? '');
    setBodyError(undefined);
    setValidated(false);
    setShowForm(true);
  };

  const changeBody = (text: string) => {
    setBody(text);
    // Checks the new text directly, because the body in this render is still the old one.
    if (validated) setBodyError(validateCommentBody(text));
  };

  // Checks the body, sends it and handles the result, which is undefined for success, a string for
  // a message to show, and null when there is nothing to report.
  const submit = async () => {
    // A second press while the first submission is under way ends here, so one comment is not sent
    // twice.
    if (send.busy) return;
    const problem = validateCommentBody(body);
    setValidated(true);
    // Also clears an earlier error when the body is now valid.
    setBodyError(problem);
    if (problem !== undefined) return;
    const text = body.trim();
    // The result depends on the type: a note gives no suggestion even if text is still held, while
    // a correction turns "  Right words  " into "Right words".
    const suggestion = suggestedToSend(selectedType, suggested);
    const wasEditing = editing;
    // Read before the wait, because the ref may move on while the request is under way.
    const serial = formSerial.current;
    const message = await send.run(wasEditing, text, suggestion);
    // The drafts go before the mounted check: once the server has the text, they are done with
    // even if the sheet has been closed meanwhile.
    if (message === undefined) {
      clearBody();
      clearSuggested();
    }
    if (message === null || !mounted.current) return;
    if (message === undefined) {
      snackBar.show(wasEditing ? t('comments.updated') : t('comments.submitted'), 'success');
      // After "Cancel" and a new start, the text typed since must not be wiped.
      if (formSerial.current === serial) resetForm();
    } else {
      // The form is left as it is, so the user can correct the text or send it again.
      snackBar.show(message, 'info');
    }
  };

  const answerDelete = async (yes: boolean) => {
    const comment = toDelete;
    // The dialog closes as soon as it is answered, before the request is made. The comment was
    // taken from the state first, so it is still known below.
    setToDelete(undefined);
    if (!yes || !comment) return;
    const message = await remove.run(comment.id);
    // A successful delete shows no message; only a failure that comes with a text is reported, and
    // only while the sheet is still there.
    if (typeof message === 'string' && mounted.current) snackBar.show(message, 'info');
  };

  const subtle = theme.colors.onSurfaceVariant;

  // Stays above both the form and the list. Cancel leaves only the form, while the close icon
  // closes the whole sheet.
  const header = (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
          {t('comments.title', { verse: params.verseNumber })}
        </Text>
        <Text variant="bodySmall" style={{ color: subtle }}>
          {`${params.sourceKey} · ${params.bookNumber}:${params.chapter}`}
        </Text>
      </View>
      {showForm ? <Button onPress={resetForm}>{t('common.cancel')}</Button> : null}
      <IconButton icon="close" accessibilityLabel={t('common.close')} onPress={onClose} />
    </View>
  );

  let content: ReactNode;
  // The form is tested before the state of the comments, so a reload or a failure of the list
  // cannot take it away while someone is typing.
  if (showForm) {
    content = (
      <ScrollView
        {...scroll}
        contentContainerStyle={[styles.form, bottomRoom]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleSmall" style={styles.bold}>
          {editing ? t('comments.editComment') : t('comments.newComment')}
        </Text>
        {editing ? null : (
          <View style={styles.typeBlock}>
            <Text variant="labelLarge">{t('comments.type')}</Text>
            <TypeChoiceChips selected={selectedType} onSelect={setSelectedType} />
          </View>
        )}
        <CommentField
          label={t('comments.comment')}
          placeholder={t('comments.commentPlaceholder')}
          value={body}
          onChangeText={changeBody}
          error={bodyError}
          maxLength={COMMENT_MAX_LENGTH}
          lines={4}
        />
        {selectedType === 'correction' ? (
          <SuggestionField value={suggested} onChangeText={setSuggested} lines={3} />
        ) : null}
        <SubmitButton
          label={editing ? t('comments.update') : t('comments.submit')}
          busy={send.busy}
          onPress={() => void submit()}
        />
      </ScrollView>
    );
  } else if (comments.status === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('comments.loadingLabel')} />
      </View>
    );
  } else if (comments.status === 'error') {
    content = (
      <View style={styles.centre}>
        <Text variant="bodyMedium">{t('comments.loadFailed')}</Text>
        <Button mode="contained-tonal" onPress={() => void notifier.load()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else {
    // The loaded list can hold comments this user should not see. User 7 keeps the approved ones
    // and their own in any status, so a pending comment by user 8 is dropped. A guest keeps only
    // the approved ones.
    const visible = comments.value.filter(
      (c) => c.status === 'approved' || (userId !== undefined && c.author.id === userId),
    );
    // The Add button is the list's footer, so it also stands under an empty list but is absent
    // while loading or after an error.
    content = (
      <FlatList
        {...scroll}
        data={visible}
        keyExtractor={(c: VerseComment) => String(c.id)}
        contentContainerStyle={[styles.list, bottomRoom]}
        renderItem={({ item }: { item: VerseComment }) => (
          <CommentTile
            comment={item}
            own={userId !== undefined && item.author.id === userId}
            onEdit={() => startEdit(item)}
            onDelete={() => setToDelete(item)}
          />
        )}
        ListEmptyComponent={NoComments}
        ListFooterComponent={
          isContributor ? (
            <Button
              mode="contained"
              icon="comment-plus-outline"
              onPress={startAdd}
              accessibilityLabel={t('comments.addComment')}
              style={styles.add}
            >
              {t('comments.addComment')}
            </Button>
          ) : undefined
        }
      />
    );
  }

  // The test id is what the modal layer uses to find the sheet's content, so it has to stay on
  // this outer view.
  return (
    <View style={styles.body} testID={SHEET_ID}>
      {header}
      <Divider />
      {content}
      <DeleteCommentDialog
        visible={toDelete !== undefined}
        onAnswer={(yes) => void answerDelete(yes)}
      />
    </View>
  );
}

function CommentTile({
  comment,
  own,
  onEdit,
  onDelete,
}: {
  comment: VerseComment;
  own: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  // Approved and rejected comments can no longer be changed, not even by their author. The
  // callbacks are then not passed to the card's top at all.
  const editable = own && comment.isPending;
  return (
    <Card mode="outlined" style={styles.tile}>
      <Card.Content style={styles.tileContent}>
        <CommentCardTop
          name={comment.author.name}
          type={comment.type}
          status={comment.status}
          hideApproved
          {...(editable ? { onEdit, onDelete } : {})}
        />
        <Text variant="bodyMedium" style={{ color: theme.bodyText }}>
          {comment.body}
        </Text>
        {comment.type === 'correction' && comment.suggestedText !== undefined ? (
          <SuggestedBox text={comment.suggestedText} />
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * In the list and the form, bottomRoom comes after these styles, so its bottom padding replaces
 * their 16: with an inset of 34 the last row gets 50.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 8,
  },
  headerText: { flex: 1 },
  bold: { fontFamily: fontFamilyFor('700') },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  list: { padding: 16, gap: 8 },
  add: { marginTop: 8 },
  form: { padding: 16, gap: 12 },
  typeBlock: { gap: 8 },
  tile: {},
  tileContent: { gap: 6 },
});
