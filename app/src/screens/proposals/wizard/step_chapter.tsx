/*
 * Fetches the chapters its params ask for and hands the pressed one's number to the caller;
 * ListStep covers the wait and any failure.
 */
import { useLoadable } from '../../../core/fetch_once';
import { ChapterParams, chaptersProvider } from '../../../providers/bible_provider';
import { useT } from '../../../providers/language_provider';
import { ListStep, Row, StepList } from './wizard_parts';

export function StepChapter({
  params,
  onPick,
}: {
  params: ChapterParams;
  onPick: (chapter: number) => void;
}) {
  const t = useT();
  // Row keys lead with the index, so a chapter number occurring twice still gets two distinct
  // keys, such as 0:3 and 1:3.
  return (
    <ListStep value={useLoadable(chaptersProvider(params))}>
      {(chapters) => (
        <StepList
          title={t('submitProposal.chapter')}
          data={chapters}
          keyOf={(c, i) => `${i}:${c.chapter}`}
          renderRow={(c) => (
            <Row
              title={t('bible.chapter', { chapter: c.chapter })}
              onPress={() => onPick(c.chapter)}
            />
          )}
        />
      )}
    </ListStep>
  );
}
