/*
 * Offers the sources a proposal can be made against and passes on the key of the one pressed. The
 * whole source list is loaded, then narrowed by type just before it is drawn.
 */
import { useLoadable } from '../../../core/fetch_once';
import type { BibleSource } from '../../../models/source';
import { useT } from '../../../providers/language_provider';
import { sourcesProvider } from '../../../providers/source_provider';
import { ListStep, Row, ShortNameBadge, StepList } from './wizard_parts';

/** Sources a proposal may be made against: the reference texts, in the order received. */
export function referenceSources(sources: readonly BibleSource[]): readonly BibleSource[] {
  return sources.filter((s) => s.type === 'aquifer');
}

export function StepReferenceSource({ onPick }: { onPick: (sourceKey: string) => void }) {
  const t = useT();
  // Filtering happens inside the data case, so when no source matches, the title and hint stand
  // above an empty list.
  return (
    <ListStep value={useLoadable(sourcesProvider)}>
      {(all) => (
        <StepList
          title={t('submitProposal.referenceSource')}
          subtitle={t('submitProposal.referenceSourceHint')}
          data={referenceSources(all)}
          keyOf={(s, i) => `${i}:${s.key}`}
          renderRow={(s) => (
            <Row
              title={s.name}
              subtitle={s.language}
              leading={<ShortNameBadge text={s.shortName} />}
              onPress={() => onPick(s.key)}
            />
          )}
        />
      )}
    </ListStep>
  );
}
