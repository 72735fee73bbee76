/*
 * Draws one button per verdict and carries a press through to the server. A verdict that needs no
 * note goes straight to `decide`; one that does sets `asking`, which opens the dialog, and its
 * send button calls the same `decide`. The request runs through `useChange`, whose `busy` flag
 * disables the buttons and keeps the dialog from being dismissed in the meantime. A refusal leaves
 * the dialog and the note in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { danger, success, warning } from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { useLoadable, type FetchOnce } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useChange } from '../../core/use_change';
import { useMounted } from '../../core/use_mounted';
import type { TranslationProposal } from '../../models/translation_proposal';
import { useT } from '../../providers/language_provider';
import {
  reviewProposal,
  reviewQueueProvider,
  verdictNeedsNote,
  type ProposalVerdict,
} from '../../providers/review_queue_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';

/**
 * The input applies this limit to the text as typed. Trimming comes later, in `decide`, so spaces
 * at the ends count towards it.
 */
const NOTE_MAX_LENGTH = 2000;

/**
 * The buttons appear in this order. `satisfies` checks the entries written here but does not ask
 * for one per verdict, so a new verdict gets no button until it is added.
 */
const VERDICTS = [
  { verdict: 'approved', icon: 'check', colour: success },
  { verdict: 'revision_needed', icon: 'pencil-outline', colour: warning },
  { verdict: 'rejected', icon: 'close', colour: danger },
] as const satisfies readonly { verdict: ProposalVerdict; icon: string; colour: string }[];

/**
 * The Record type demands a key for each verdict, so a new one does not compile until it has a
 * label here.
 */
const LABELS = {
  approved: 'proposalDetail.approve',
  revision_needed: 'proposalDetail.requestRevision',
  rejected: 'proposalDetail.reject',
} as const satisfies Record<ProposalVerdict, string>;

/**
 * A reviewer's decisions on a proposal: approve at once, or send it back or
 * turn it down with a note for the contributor. Shown only where the server
 * has a review queue; the detail is fetched again after a decision.
 */
export function ReviewActions({
  proposal,
  detail,
}: {
  proposal: TranslationProposal;
  detail: FetchOnce<TranslationProposal>;
}) {
  const container = useContainer();
  const queue = Loadable.valueOf(useLoadable(reviewQueueProvider));
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const mounted = useMounted();
  const t = useT();
  // The verdict whose note is being written; the note stays until a review succeeds.
  const [asking, setAsking] = useState<ProposalVerdict | null>(null);
  const [note, setNote] = useState('');
  const review = useChange(
    (verdict: ProposalVerdict, text?: string) =>
      reviewProposal(container, proposal.id, verdict, text),
    { succeeded: (outcome) => outcome.ok, refresh: [detail] },
  );

  // This return stands below the hooks because React needs the same hooks to run on each render,
  // whether or not the queue is there.
  if (!queue) return null;

  const decide = async (verdict: ProposalVerdict) => {
    // A note typed for one verdict and then cancelled is still in state, so it is dropped for a
    // verdict that takes none. With '  see v3 ' in the field, rejecting sends 'see v3' and
    // approving sends undefined.
    const text = verdictNeedsNote(verdict) ? note.trim() : '';
    const outcome = await review.run(verdict, text === '' ? undefined : text);
    // Null carries no message and no result, so the dialog and the note stay as they are.
    if (outcome === null) return;
    if (outcome.ok) {
      if (outcome.message !== undefined) showSnackBar(outcome.message, 'success');
      // The message above is shown even if the reviewer has left the screen; the setters below
      // matter only while it is mounted.
      if (!mounted.current) return;
      setAsking(null);
      setNote('');
      return;
    }
    showSnackBar(outcome.message, 'error');
  };

  return (
    <View style={styles.row}>
      {VERDICTS.map(({ verdict, icon, colour }) => (
        <Button
          key={verdict}
          mode="outlined"
          icon={icon}
          textColor={colour}
          // Approval needs no note: it is sent at once.
          onPress={() => (verdictNeedsNote(verdict) ? setAsking(verdict) : void decide(verdict))}
          disabled={review.busy}
        >
          {t(LABELS[verdict])}
        </Button>
      ))}
      <Portal>
        <Dialog
          visible={asking !== null}
          onDismiss={() => (review.busy ? undefined : setAsking(null))}
          style={styles.dialog}
        >
          <Dialog.Title accessibilityRole="header">{asking ? t(LABELS[asking]) : ''}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label={t('proposalDetail.noteLabel')}
              accessibilityLabel={t('proposalDetail.noteLabel')}
              value={note}
              onChangeText={setNote}
              multiline
              numberOfLines={3}
              maxLength={NOTE_MAX_LENGTH}
              autoFocus
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(null)} disabled={review.busy}>
              {t('common.cancel')}
            </Button>
            <Button
              onPress={() => asking && void decide(asking)}
              loading={review.busy}
              disabled={review.busy}
            >
              {t('proposalDetail.send')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The dialog takes 90% of its parent's width up to the cap: 360 in a parent 400 wide, 480 in one
 * 1000 wide.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
});
