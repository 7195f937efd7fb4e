import { act, renderHook } from '@testing-library/react-native';
import { useBusyFlag } from '../../src/ui/useBusyFlag';

function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>(resolve => {
    open = resolve;
  });
  return { opened, open };
}

it('drops a start while a run is under way and takes the next one after it', async () => {
  const { result } = renderHook(() => useBusyFlag());
  const first = gate();
  const runs: string[] = [];
  let running: Promise<void> = Promise.resolve();
  act(() => {
    running = result.current.runBusy(async () => {
      runs.push('first');
      await first.opened;
    });
  });
  expect(result.current.busy).toBe(true);
  await act(() =>
    result.current.runBusy(async () => {
      runs.push('second');
    }),
  );
  await act(async () => {
    first.open();
    await running;
  });
  expect(result.current.busy).toBe(false);
  await act(() =>
    result.current.runBusy(async () => {
      runs.push('third');
    }),
  );
  expect(runs).toEqual(['first', 'third']);
});

it('frees the flag when the run fails', async () => {
  const { result } = renderHook(() => useBusyFlag());
  await act(() =>
    expect(
      result.current.runBusy(async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom'),
  );
  expect([result.current.busy, result.current.isBusy()]).toEqual([false, false]);
});

it('is held by a claim until it is released, and a run in between is dropped', async () => {
  const { result } = renderHook(() => useBusyFlag());
  let claims: boolean[] = [];
  act(() => {
    claims = [result.current.claim(), result.current.claim()];
  });
  expect(claims).toEqual([true, false]);
  expect([result.current.busy, result.current.isBusy()]).toEqual([true, true]);
  const task = jest.fn(async () => undefined);
  await act(() => result.current.runBusy(task));
  expect(task).not.toHaveBeenCalled();
  act(() => result.current.release());
  expect([result.current.busy, result.current.isBusy()]).toEqual([false, false]);
});

it('keeps its functions across renders, so the effects that use them are not run again', () => {
  const { result, rerender } = renderHook(() => useBusyFlag());
  const before = result.current;
  act(() => {
    before.claim();
  });
  rerender({});
  const after = result.current;
  expect([after.claim, after.release, after.runBusy, after.isBusy]).toEqual([
    before.claim,
    before.release,
    before.runBusy,
    before.isBusy,
  ]);
});
