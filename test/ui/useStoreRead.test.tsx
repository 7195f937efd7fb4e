/*
 * Checks the useStoreRead hook through small components that print its state as text: loading,
 * shown with a value, or failed. Some components read owners from the test store; others answer
 * with promises or counters the test controls, so that overlapping reads can end in a chosen
 * order. A test mounts a component, then causes further reads with a broadcast, new deps, a pull
 * or a return of focus. The printed text, and in places a count of reads, is then compared with
 * what the hook should give.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import BroadcastReceiver, { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { useStoreRead, type StoreReadOptions } from '../../src/ui/useStoreRead';
import { TEST_ACCOUNT_ID } from '../support/account';
import { makeOwner, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { navigationRef, renderStack } from '../support/screens';

setupTestPlatform();

beforeEach(() => openStore());

/** Lists the account's owners as the store gives them, or the state of the read. */
function Owners({ userId, options }: { userId: number; options?: StoreReadOptions }) {
  const owners = useStoreRead(() => DatabaseService.getOwnersByUserId(userId), [userId], options);
  if (owners.kind !== 'shown') {
    return <Text testID="state">{owners.kind}</Text>;
  }
  // An empty list prints as '-', which tells a finished read without owners from one that is still
  // running.
  return <Text testID="owners">{owners.value.map(o => o.name).join(',') || '-'}</Text>;
}

/**
 * Throws while the component is still loading, because the owners element does not exist yet;
 * inside waitFor that only means another try.
 */
const shown = () => screen.getByTestId('owners').props.children as string;

it('reads the store once shown and again after each event the screen follows', async () => {
  await makeOwner({ name: '妈妈' });
  render(<Owners userId={TEST_ACCOUNT_ID} options={{ reads: 'ownerList' }} />);
  // Checked right after render: the read answers through a promise, so its value cannot be there
  // yet.
  expect(screen.getByTestId('state')).toHaveTextContent('loading');
  await waitFor(() => expect(shown()).toBe('妈妈'));

  const owner = await makeOwner({ name: '爸爸' });
  // Storing the owner alone does not refresh the screen; the event does. The list then comes in
  // the store's order, not in that of creation.
  await act(async () => BroadcastReceiver.sendOwnerAdded(owner.id, '爸爸'));
  await waitFor(() => expect(shown()).toBe('爸爸,妈妈'));
});

it('ignores the events it does not follow', async () => {
  render(<Owners userId={TEST_ACCOUNT_ID} options={{ reads: 'ownerList' }} />);
  await waitFor(() => expect(shown()).toBe('-'));
  // The store now differs from the screen, so an unwanted second read would be visible as 妈妈 in
  // place of '-'.
  await makeOwner({ name: '妈妈' });
  await act(async () => sendBroadcast('REPORT_EDITED', { reportId: 1 }));
  // There is no change to wait for, so a fixed pause gives a wrongly started read the time to show
  // itself.
  await new Promise(resolve => setTimeout(resolve, 50));
  expect(shown()).toBe('-');
});

it('reads again when its deps change, showing the new account only', async () => {
  await makeOwner({ name: '妈妈' });
  await makeOwner({ userId: TEST_ACCOUNT_ID + 1, name: '外婆' });
  // No options are passed, so the second read can only come from the changed userId.
  render(<Owners userId={TEST_ACCOUNT_ID} />);
  await waitFor(() => expect(shown()).toBe('妈妈'));
  screen.rerender(<Owners userId={TEST_ACCOUNT_ID + 1} />);
  await waitFor(() => expect(shown()).toBe('外婆'));
});

/** A read whose answers the test hands out in any order. */
function Controlled({
  reads,
  id,
  keepShown,
  loadingOnReload,
}: {
  reads: Map<number, (v: string) => void>;
  id: number;
  keepShown?: boolean;
  loadingOnReload?: boolean;
}) {
  // Each read leaves its resolver in the map under the current id. A reload with the same id
  // replaces the earlier resolver, so reads.get(id) answers the latest read for that id.
  const state = useStoreRead(
    () => new Promise<string>(resolve => reads.set(id, resolve)),
    [reads, id],
    {
      reads: 'ownerList',
      keepShown,
      loadingOnReload,
    },
  );
  return <Text testID="value">{state.kind === 'shown' ? state.value : state.kind}</Text>;
}

it('shows the newest read when an older answer comes last', async () => {
  const reads = new Map<number, (v: string) => void>();
  render(<Controlled reads={reads} id={1} />);
  // The second read starts while the first is unanswered. Answering 2 and then 1 makes the older
  // answer arrive last, and it has to be dropped.
  screen.rerender(<Controlled reads={reads} id={2} />);
  await act(async () => reads.get(2)?.('second'));
  await act(async () => reads.get(1)?.('first'));
  expect(screen.getByTestId('value')).toHaveTextContent('second');
});

it.each([
  ['keeps what it shows', false, 'first'],
  ['is loading again where asked', true, 'loading'],
])('%s while a reload runs', async (_case, loadingOnReload, meanwhile) => {
  const reads = new Map<number, (v: string) => void>();
  render(<Controlled reads={reads} id={1} loadingOnReload={loadingOnReload} />);
  await act(async () => reads.get(1)?.('first'));
  // The event starts a second read for id 1, whose resolver takes the place of the used one. The
  // text is checked while that read is still open.
  await act(async () => BroadcastReceiver.sendOwnerAdded(9, '某人'));
  expect(screen.getByTestId('value')).toHaveTextContent(meanwhile);
  // This is the reload's resolver, not the one called with 'first'.
  await act(async () => reads.get(1)?.('again'));
  expect(screen.getByTestId('value')).toHaveTextContent('again');
});

// keepShown concerns a change of deps, unlike loadingOnReload above: the value read for id 1
// either stays until id 2 has answered or gives way to loading.
it.each([
  [false, 'loading'],
  [true, 'first'],
])('with keepShown %s shows "%s" while the read of new deps runs', async (keepShown, between) => {
  const reads = new Map<number, (v: string) => void>();
  render(<Controlled reads={reads} id={1} keepShown={keepShown} />);
  await act(async () => reads.get(1)?.('first'));
  screen.rerender(<Controlled reads={reads} id={2} keepShown={keepShown} />);
  expect(screen.getByTestId('value')).toHaveTextContent(between);
  await act(async () => reads.get(2)?.('second'));
  expect(screen.getByTestId('value')).toHaveTextContent('second');
});

/** Counts its reads of one account from what it showed last. */
function Counting({ userId }: { userId: number }) {
  // The result carries the length of the last value, which makes the argument visible. The first
  // read gets undefined and gives '1:0'; the reload gets those three characters and gives '1:3'.
  // For account 2 the result is '2:0', where a value carried over would give '2:3'.
  const state = useStoreRead(
    async (last?: string) => `${userId}:${(last ?? '').length}`,
    [userId],
    {
      reads: 'ownerList',
    },
  );
  return (
    <>
      <Text testID="value">{state.kind === 'shown' ? state.value : state.kind}</Text>
      <Text testID="reload" onPress={state.reload}>
        reload
      </Text>
    </>
  );
}

it('hands each read what it showed last for its deps, and nothing after they change', async () => {
  render(<Counting userId={1} />);
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('1:0'));
  await act(async () => BroadcastReceiver.sendOwnerAdded(9, '某人'));
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('1:3'));
  screen.rerender(<Counting userId={2} />);
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('2:0'));
});

it('turns a failed read into the failed state', async () => {
  function Failing() {
    // The rejection must end up in the state with its error. String() of it yields 'Error: disk
    // I/O error', the text expected below.
    const state = useStoreRead(() => Promise.reject(new Error('disk I/O error')), []);
    return <Text testID="value">{state.kind === 'failed' ? String(state.error) : state.kind}</Text>;
  }
  render(<Failing />);
  await waitFor(() =>
    expect(screen.getByTestId('value')).toHaveTextContent('Error: disk I/O error'),
  );
});

/** Each read answers with the next of the test's outcomes: a text, or an error to fail with. */
function Scripted({
  outcomes,
  loadingOnReload,
}: {
  outcomes: Array<string | Error>;
  loadingOnReload?: boolean;
}) {
  const state = useStoreRead(
    () => {
      // shift() uses up the caller's array, one outcome per read. A read beyond the script shows
      // 'none left', so it cannot pass for an expected result.
      const next = outcomes.shift() ?? 'none left';
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    [outcomes],
    { reads: 'ownerList', loadingOnReload },
  );
  // A failed state may still carry the last good value: 'failed:first' when there was one,
  // 'failed:-' when the first read failed.
  const text = state.kind === 'loading' ? 'loading' : `${state.kind}:${state.value ?? '-'}`;
  return <Text testID="value">{text}</Text>;
}

it.each([
  ['a first read that fails has nothing to keep', [new Error('gone')], 'failed:-'],
  ['a failed reload keeps what was shown', ['first', new Error('gone')], 'failed:first'],
  ['a reload after a failure shows again', ['first', new Error('gone'), 'third'], 'shown:third'],
  [
    'a failed reload behind the spinner keeps what was shown',
    ['first', new Error('gone')],
    'failed:first',
    true,
  ],
])('%s', async (_, outcomes, expected, loadingOnReload = false) => {
  // A copy is passed because the component empties its array, while the loop below still needs the
  // original length.
  render(<Scripted outcomes={[...outcomes]} loadingOnReload={loadingOnReload} />);
  // Mounting uses the first outcome, so n outcomes need n - 1 events. With three, the two events
  // bring the failure and then 'third'.
  for (let i = 1; i < outcomes.length; i++) {
    // The read in progress has to end first; an event sent during it would start the next read and
    // leave this outcome superseded.
    await waitFor(() => expect(screen.getByTestId('value')).not.toHaveTextContent('loading'));
    await act(async () => BroadcastReceiver.sendOwnerAdded(9, '某人'));
  }
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent(expected));
});

it('shows a pull as refreshing until the newest read has ended', async () => {
  const reads = new Map<number, (v: string) => void>();
  let n = 0;
  function Pulled() {
    // Every read gets its own number: 1 for mounting, 2 and 3 for the two pulls, so each can be
    // answered separately.
    const state = useStoreRead(() => new Promise<string>(resolve => reads.set(++n, resolve)), []);
    return (
      <Text testID="value" onPress={state.refresh}>
        {`${state.kind === 'shown' ? state.value : state.kind}${state.refreshing ? '…' : ''}`}
      </Text>
    );
  }
  render(<Pulled />);
  await act(async () => reads.get(1)?.('first'));
  act(() => screen.getByTestId('value').props.onPress());
  // The old value stays on screen during a pull, with the mark behind it.
  expect(screen.getByTestId('value')).toHaveTextContent('first…');
  act(() => screen.getByTestId('value').props.onPress());
  // The first pull's answer is not the newest: the indicator stays for the second.
  await act(async () => reads.get(2)?.('stale'));
  expect(screen.getByTestId('value')).toHaveTextContent('first…');
  await act(async () => reads.get(3)?.('fresh'));
  // The anchors make sure that the mark has gone along with the old value.
  expect(screen.getByTestId('value')).toHaveTextContent(/^fresh$/);
});

it('reads again when its screen comes back into focus, not at the first focus', async () => {
  let reads = 0;
  function Counted() {
    const state = useStoreRead(() => Promise.resolve(++reads), [], { refreshOnFocus: true });
    return <Text testID="value">{state.kind === 'shown' ? String(state.value) : state.kind}</Text>;
  }
  renderStack([{ name: 'Counted', component: Counted }, { name: 'Other' }], {
    initialRoute: 'Counted',
  });
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('1'));
  // The stack keeps the first screen mounted beneath the other one. Coming back therefore neither
  // mounts it again nor changes its deps, and only the focus can cause the second read.
  act(() => navigationRef.navigate('Other'));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('2'));
  // The exact count shows that the first focus did not add a read to the one made on mounting.
  expect(reads).toBe(2);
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
        reads: 'ownerList',
        // The payload arrives untyped, hence the cast. Owner -1 is held back and the count stays
        // at 1; owner 3 passes and brings it to 2.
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

it('follows only its own report for a kind that names one', async () => {
  let reads = 0;
  function OneReport({ reportId }: { reportId: number }) {
    // The report is given through `of`, not through deps. The event for report 8 leaves the count
    // at 1, and the one for report 7 raises it to 2.
    const state = useStoreRead(() => Promise.resolve(++reads), [], {
      reads: 'reportDetail',
      of: reportId,
    });
    return <Text testID="value">{state.kind === 'shown' ? String(state.value) : state.kind}</Text>;
  }
  render(<OneReport reportId={7} />);
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('1'));
  await act(async () => sendBroadcast('REPORT_EDITED', { reportId: 8 }));
  expect(reads).toBe(1);
  await act(async () => sendBroadcast('REPORT_EDITED', { reportId: 7 }));
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('2'));
});
