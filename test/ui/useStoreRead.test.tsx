import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import BroadcastReceiver, { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { useStoreRead, type StoreReadOptions } from '../../src/ui/useStoreRead';
import { TEST_ACCOUNT_ID } from '../support/account';
import { makeOwner, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

beforeEach(() => openStore());

/** Lists the account's owners as the store gives them, or the state of the read. */
function Owners({ userId, options }: { userId: number; options?: StoreReadOptions }) {
  const owners = useStoreRead(() => DatabaseService.getOwnersByUserId(userId), [userId], options);
  if (owners.kind !== 'shown') {
    return <Text testID="state">{owners.kind}</Text>;
  }
  return <Text testID="owners">{owners.value.map(o => o.name).join(',') || '-'}</Text>;
}

const shown = () => screen.getByTestId('owners').props.children as string;

it('reads the store once shown and again after each event the screen follows', async () => {
  await makeOwner({ name: '妈妈' });
  render(<Owners userId={TEST_ACCOUNT_ID} options={{ refreshOn: ['OWNER_ADDED'] }} />);
  expect(screen.getByTestId('state')).toHaveTextContent('loading');
  await waitFor(() => expect(shown()).toBe('妈妈'));

  const owner = await makeOwner({ name: '爸爸' });
  await act(async () => BroadcastReceiver.sendOwnerAdded(owner.id, '爸爸'));
  await waitFor(() => expect(shown()).toBe('爸爸,妈妈'));
});

it('ignores the events it does not follow', async () => {
  render(<Owners userId={TEST_ACCOUNT_ID} options={{ refreshOn: ['OWNER_ADDED'] }} />);
  await waitFor(() => expect(shown()).toBe('-'));
  await makeOwner({ name: '妈妈' });
  await act(async () => sendBroadcast('REPORT_EDITED', { reportId: 1 }));
  await new Promise(resolve => setTimeout(resolve, 50));
  expect(shown()).toBe('-');
});

it('reads again when its deps change, showing the new account only', async () => {
  await makeOwner({ name: '妈妈' });
  await makeOwner({ userId: TEST_ACCOUNT_ID + 1, name: '外婆' });
  render(<Owners userId={TEST_ACCOUNT_ID} />);
  await waitFor(() => expect(shown()).toBe('妈妈'));
  screen.rerender(<Owners userId={TEST_ACCOUNT_ID + 1} />);
  await waitFor(() => expect(shown()).toBe('外婆'));
});

/** A read whose answers the test hands out in any order. */
function Controlled({ reads, id }: { reads: Map<number, (v: string) => void>; id: number }) {
  const state = useStoreRead(
    () => new Promise<string>(resolve => reads.set(id, resolve)),
    [reads, id],
    {
      refreshOn: ['OWNER_ADDED'],
    },
  );
  return <Text testID="value">{state.kind === 'shown' ? state.value : state.kind}</Text>;
}

it('shows the newest read when an older answer comes last', async () => {
  const reads = new Map<number, (v: string) => void>();
  render(<Controlled reads={reads} id={1} />);
  screen.rerender(<Controlled reads={reads} id={2} />);
  await act(async () => reads.get(2)?.('second'));
  await act(async () => reads.get(1)?.('first'));
  expect(screen.getByTestId('value')).toHaveTextContent('second');
});

it('keeps what it shows while a reload runs', async () => {
  const reads = new Map<number, (v: string) => void>();
  render(<Controlled reads={reads} id={1} />);
  await act(async () => reads.get(1)?.('first'));
  await act(async () => BroadcastReceiver.sendOwnerAdded(9, '某人'));
  expect(screen.getByTestId('value')).toHaveTextContent('first');
  await act(async () => reads.get(1)?.('again'));
  expect(screen.getByTestId('value')).toHaveTextContent('again');
});

it('turns a failed read into the failed state', async () => {
  function Failing() {
    const state = useStoreRead(() => Promise.reject(new Error('disk I/O error')), []);
    return <Text testID="value">{state.kind === 'failed' ? String(state.error) : state.kind}</Text>;
  }
  render(<Failing />);
  await waitFor(() =>
    expect(screen.getByTestId('value')).toHaveTextContent('Error: disk I/O error'),
  );
});

it('reads again only after the events its refreshWhen lets pass', async () => {
  let reads = 0;
  function Counted() {
    const state = useStoreRead(
      () => {
        reads += 1;
        return Promise.resolve(reads);
      },
      [],
      {
        refreshOn: ['OWNER_ADDED'],
        refreshWhen: payload => (payload as { ownerId: number }).ownerId > 0,
      },
    );
    return <Text testID="value">{state.kind === 'shown' ? String(state.value) : state.kind}</Text>;
  }
  render(<Counted />);
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('1'));
  await act(async () => sendBroadcast('OWNER_ADDED', { ownerId: -1, ownerName: '' }));
  expect(reads).toBe(1);
  await act(async () => sendBroadcast('OWNER_ADDED', { ownerId: 3, ownerName: '' }));
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('2'));
});
