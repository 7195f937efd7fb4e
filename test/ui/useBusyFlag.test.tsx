/*
 * Checks that the hook runs one task at a time and is free again whether that task succeeds or
 * fails. `heldTask` gives a task that stays pending until the test settles it, so the second start
 * surely falls within the first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusyFlag } from '../../src/ui/useBusyFlag';

/** A task that runs until the test ends it, well or badly. */
function heldTask() {
  // Does nothing until the task is started, as only then is there a promise to settle.
  let end: (failure?: Error) => void = () => undefined;
  const task = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = failure => (failure ? reject(failure) : resolve());
      }),
  );
  // Looks `end` up at the time of the call; returning the variable itself would hand out the
  // initial no-op.
  return { task, end: (failure?: Error) => end(failure) };
}

it.each([
  ['ends well', undefined],
  ['fails', new Error('disk I/O error')],
])('drops a second start while one runs, and is free again once it %s', async (_case, failure) => {
  const hook = renderHook(() => useBusyFlag());
  const first = heldTask();
  const second = jest.fn(async () => undefined);

  let running: Promise<void> = Promise.resolve();
  act(() => {
    running = hook.result.current.runBusy(first.task);
    // Known at once, before the next render shows it.
    expect(hook.result.current.isBusy()).toBe(true);
  });
  await act(() => hook.result.current.runBusy(second));
  expect(second).not.toHaveBeenCalled();
  expect(hook.result.current.busy).toBe(true);

  await act(async () => {
    first.end(failure);
    // A rejection must not end the test before the flags are checked.
    await running.catch(() => undefined);
  });
  expect([hook.result.current.busy, hook.result.current.isBusy()]).toEqual([false, false]);
  await act(() => hook.result.current.runBusy(second));
  // One call in all also shows that the earlier start was dropped, not queued: a queued one would
  // make it two.
  expect(second).toHaveBeenCalledTimes(1);
});

it('keeps its start function between renders, so callbacks built on it keep theirs', () => {
  const hook = renderHook(() => useBusyFlag());
  const before = hook.result.current.runBusy;
  hook.rerender({});
  expect(hook.result.current.runBusy).toBe(before);
});
