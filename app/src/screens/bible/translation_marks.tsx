import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import { latestOfVerse } from '../../models/translation_proposal';
import { contributorLanguagesProvider } from '../../providers/contributor_languages_provider';
import { useT } from '../../providers/language_provider';
import { proposalsProvider } from '../../providers/proposals_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { _statusLabel, ProposalStatusChip } from '../../widgets/proposal_status_chip';

/*
 * What a contributor's reader adds for translating: the app-bar action into the chapter's
 * workspace and, after each verse, the status of the latest proposal for it. Both exist only for
 * contributors, so other readers make no request for them.
 */

interface ChapterProps {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
}

/** "Translate this chapter", for a contributor (only they are given it) with a local language on a reference source. */
export function TranslateChapterAction({ sourceKey, bookNumber, chapter }: ChapterProps) {
  const router = useRouter();
  const t = useT();
  const languages = Loadable.valueOf(
    useLoadable(useProvider(contributorLanguagesProvider).languages),
  );
  const source = Loadable.valueOf(useLoadable(sourcesProvider))?.find((s) => s.key === sourceKey);
  if (!source?.isAquifer || !languages?.some((l) => l.isLocal)) return null;
  return (
    <Appbar.Action
      icon="translate"
      accessibilityLabel={t('bible.translateChapter')}
      onPress={() => router.push(paths.translateChapter(sourceKey, bookNumber, chapter))}
    />
  );
}

/**
 * The status chip of the contributor's latest proposal for one verse (any language), which opens
 * that proposal; nothing when there is none. Each row watches only its own verse's proposal.
 */
export function ProposalMark({
  sourceKey,
  bookNumber,
  chapter,
  verse,
}: ChapterProps & { verse: number }) {
  const router = useRouter();
  const t = useT();
  const proposal = useWatch(useProvider(proposalsProvider), (s) =>
    latestOfVerse(s.proposals, { sourceKey, bookNumber, chapter }, verse),
  );
  if (!proposal) return null;
  return (
    <Pressable
      onPress={() => router.push(paths.proposal(proposal.id))}
      accessibilityRole="button"
      accessibilityLabel={t('bible.proposalStatusLabel', {
        verse,
        status: _statusLabel(proposal.status, t),
      })}
      style={styles.mark}
      hitSlop={8}
    >
      <ProposalStatusChip status={proposal.status} t={t} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-start', marginTop: 6, marginLeft: 4 },
});
