/*
 * Drives the selector as a user would: read the hint, open the dialog, pick a source, read the
 * field again. `Harness` plays the parent and prints the key it was given, so the test sees both
 * the reported value and the redrawn field.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderScreen, testContainer } from '../../test/render';
import { BibleSource } from '../models/source';
import { SourceSelector } from './source_selector';

const SOURCES = [
  new BibleSource('aquifer:webu', 'World English Bible', 'WEBU', 'aquifer', 'English', 66),
  new BibleSource('local:ind', 'Contoh Terjemahan', 'CTI', 'local', 'Bahasa Indonesia', undefined),
];

/**
 * The selector keeps no choice of its own; without this state the field would go on showing the
 * hint.
 */
function Harness() {
  const [key, setKey] = useState<string>();
  return (
    <>
      <SourceSelector sources={SOURCES} selected={key} onChanged={setKey} label="Source A" />
      <Text>{`chosen=${key ?? 'none'}`}</Text>
    </>
  );
}

describe('SourceSelector', () => {
  it('hints until a source is chosen, then shows it and reports its key', async () => {
    const { container } = testContainer();
    await renderScreen(<Harness />, container);
    expect(screen.getByText('Source A')).toBeOnTheScreen();
    expect(screen.getByText('Select a translation')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Source A: Select a translation' }));
    // Awaited, since the choices appear only after the press opens the dialog.
    await fireEvent.press(await screen.findByLabelText('Contoh Terjemahan'));
    expect(screen.getByText('chosen=local:ind')).toBeOnTheScreen();
    expect(screen.queryByText('Select a translation')).toBeNull();
    expect(screen.getByRole('button', { name: 'Source A: Contoh Terjemahan' })).toBeOnTheScreen();
  });
});
