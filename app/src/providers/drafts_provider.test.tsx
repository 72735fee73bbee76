import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { cannedServerPerTest } from '../../test/canned_server';
import { renderScreen, testContainer } from '../../test/render';
import { meAnswer } from '../../test/user_fixtures';
import { memoryKeyValueStore, type KeyValueStore } from '../services/key_value_store';
import { deviceStoreProvider, draftsProvider } from './offline_provider';
import { authProvider } from './auth_provider';
import { useDraft } from './drafts_provider';

function Field({
  original = '',
  onClear,
}: {
  original?: string;
  onClear?: (c: () => void) => void;
}) {
  const [text, setText] = useState(original);
  const clear = useDraft(['message', 5], text, setText, original);
  onClear?.(clear);
  return <TextInput accessibilityLabel="Message" value={text} onChangeText={setText} />;
}

const field = () => screen.getByLabelText('Message');

describe('drafts', () => {
  const backend = cannedServerPerTest();

  /** One run, signed in as user `id`, over a device store that outlives it. */
  async function run(kv: KeyValueStore, id: number, element = <Field />) {
    backend.server.on('GET /api/v1/auth/me', meAnswer({ id, email: `u${id}@example.test` }));
    const { container } = testContainer({
      baseUrl: backend.baseUrl,
      token: 't',
      overrides: [[deviceStoreProvider, kv]],
    });
    await container.read(authProvider).ready;
    await renderScreen(element, container);
    return container;
  }

  it('come back after a restart to the same user only, and go when the field is emptied', async () => {
    const kv = memoryKeyValueStore();
    const first = await run(kv, 1);
    await fireEvent.changeText(field(), 'Terima kasih');
    await first.read(draftsProvider).flush();
    await screen.unmount();

    await run(kv, 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(field().props.value).toBe('');
    await screen.unmount();

    const again = await run(kv, 1);
    await waitFor(() => expect(field().props.value).toBe('Terima kasih'));
    await fireEvent.changeText(field(), '');
    await again.read(draftsProvider).flush();
    await screen.unmount();

    await run(kv, 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(field().props.value).toBe('');
    expect(await kv.keys()).toEqual([]);
  });

  it("replace an edit's current text, and are forgotten once the server took them", async () => {
    const kv = memoryKeyValueStore();
    const first = await run(kv, 1, <Field original="Old" />);
    await fireEvent.changeText(field(), 'Old, better');
    await first.read(draftsProvider).flush();
    await screen.unmount();

    let clear: () => void = () => {};
    await run(kv, 1, <Field original="Old" onClear={(c) => (clear = c)} />);
    await waitFor(() => expect(field().props.value).toBe('Old, better'));
    clear();
    await waitFor(async () => expect(await kv.keys()).toEqual([]));
  });
});
