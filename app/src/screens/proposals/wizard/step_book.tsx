/*
 * Shows the books of one source as pressable rows and reports the pressed book's number, leaving
 * loading and failure to ListStep.
 */
import { useLoadable } from '../../../core/fetch_once';
import { booksProvider } from '../../../providers/bible_provider';
import { useT } from '../../../providers/language_provider';
import { ListStep, Row, StepList } from './wizard_parts';

export function StepBook({
  sourceKey,
  onPick,
}: {
  sourceKey: string;
  /**
   * Gets the number as a string, unlike chapters and verses, which are passed on as numbers.
   */
  onPick: (bookNumber: string) => void;
}) {
  const t = useT();
  return (
    <ListStep value={useLoadable(booksProvider(sourceKey))}>
      {(books) => (
        <StepList
          title={t('submitProposal.book')}
          data={books}
          keyOf={(b, i) => `${i}:${b.number}`}
          renderRow={(b) => <Row title={b.name} onPress={() => onPick(b.number)} />}
        />
      )}
    </ListStep>
  );
}
