/*
 * Checks the app's event bus through both of its forms, the named send and on methods and the
 * generic functions that take an event key. Listeners push what they receive into arrays, which
 * are compared after the sends, so the assertions rely on delivery having happened by the time a
 * send returns. The platform's own event emitter and log serve as a second view of what was sent.
 */
import BroadcastReceiver, {
  BroadcastActions,
  addEventListener,
  onBroadcast,
  sendBroadcast,
} from '../../src/data/BroadcastReceiver';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

it('names the twelve events after the app id', () => {
  expect(Object.keys(BroadcastActions)).toHaveLength(12);
  for (const [key, name] of Object.entries(BroadcastActions)) {
    expect(name).toBe(`com.morvik.pelmar.${key}`);
  }
  // Pins one full literal, which the loop above cannot do: it would still pass if a key and its
  // name changed together.
  expect(BroadcastActions.REPORT_TRANSFERED).toBe('com.morvik.pelmar.REPORT_TRANSFERED');
});

it('sends the payloads of the send operations to every subscriber in order', () => {
  // One array for all the listeners records the order across events as well as the payloads.
  const seen: string[] = [];
  const first = BroadcastReceiver.onUserLoggedOut(p =>
    seen.push(`a:${p.oldUserId}>${p.newUserId}`),
  );
  BroadcastReceiver.onUserLoggedOut(p => seen.push(`b:${p.oldUserId}>${p.newUserId}`));
  BroadcastReceiver.onOwnerAdded(p => seen.push(`owner:${p.ownerId}:${p.ownerName}`));
  BroadcastReceiver.onUserLoggedIn(p => seen.push(`in:${p.userId}`));
  BroadcastReceiver.onReportEdited(p => seen.push(`edited:${p.reportId}`));

  BroadcastReceiver.sendUserLoggedOut(1, 2);
  // Removed between the two logouts, so the second reaches only the other listener: "b:2>3" has no
  // "a:2>3" beside it.
  first.remove();
  BroadcastReceiver.sendUserLoggedOut(2, 3);
  BroadcastReceiver.sendOwnerAdded(7, '张三');
  BroadcastReceiver.sendUserLoggedIn(3);
  BroadcastReceiver.sendReportEdited(11);

  expect(seen).toEqual(['a:1>2', 'b:1>2', 'b:2>3', 'owner:7:张三', 'in:3', 'edited:11']);
  // The owner's name travels in the payload but must stay out of the log.
  expect(t.platform.log.text()).not.toContain('张三');
});

// Columns: event key, sender, subscriber filling the given array, and expected payload. The last
// row has no payload, so its listener is called with undefined.
it.each<[string, () => void, (seen: unknown[]) => { remove(): void }, unknown]>([
  [
    'REPORT_TYPES_UPDATED',
    () => BroadcastReceiver.sendReportTypesUpdated(4),
    seen => BroadcastReceiver.onReportTypesUpdated(p => seen.push(p)),
    { reportId: 4 },
  ],
  [
    'INDICATORS_UPDATED',
    () => BroadcastReceiver.sendIndicatorsUpdated(5),
    seen => BroadcastReceiver.onIndicatorsUpdated(p => seen.push(p)),
    { reportId: 5 },
  ],
  [
    'REPORT_DELETED',
    () => BroadcastReceiver.sendReportDeleted(6),
    seen => BroadcastReceiver.onReportDeleted(p => seen.push(p)),
    { reportId: 6 },
  ],
  [
    'REPORT_TRANSFERED',
    () => BroadcastReceiver.sendReportTransfered(),
    seen => BroadcastReceiver.onReportTransfered(p => seen.push(p)),
    undefined,
  ],
])('sends and receives %s under its prefixed name', (key, send, subscribe, payload) => {
  const seen: unknown[] = [];
  const byName: unknown[] = [];
  const subscription = subscribe(seen);
  // Listens on the platform emitter by the literal name, bypassing the tested module's
  // subscription side.
  t.platform.events.addListener(`com.morvik.pelmar.${key}`, p => byName.push(p));
  send();
  subscription.remove();
  // Sent again after the removal. The raw listener ends with two entries and the removed one with
  // one, which shows that the second event did go out. With the undefined payload it is the array
  // length that tells them apart.
  send();
  expect(seen).toEqual([payload]);
  expect(byName).toEqual([payload, payload]);
});

it('reaches the same listeners through the bus directly', () => {
  const seen: unknown[] = [];
  BroadcastReceiver.onRecognitionCompleted(p => seen.push(p));
  // Mixes the forms: a named subscription gets a generic send, and both kinds of listener fill one
  // array in send order.
  onBroadcast('REPORT_TRANSFERED', p => seen.push(p));
  sendBroadcast('RECOGNITION_COMPLETED', { reportId: 1, ownerId: 2, ownerChanged: true });
  sendBroadcast('REPORT_TRANSFERED');
  expect(seen).toEqual([{ reportId: 1, ownerId: 2, ownerChanged: true }, undefined]);
});

it('keeps delivering when a listener throws, and the sender does not fail', () => {
  const seen: number[] = [];
  // The throwing listener is registered first, so the next one is reached only if its error is
  // contained.
  BroadcastReceiver.onRecognitionFailed(() => {
    throw new Error('screen broke');
  });
  addEventListener<{ reportId: number }>(BroadcastActions.RECOGNITION_FAILED, p =>
    seen.push(p.reportId),
  );
  expect(() =>
    sendBroadcast('RECOGNITION_FAILED', { reportId: 5, failReason: '识别失败' }),
  ).not.toThrow();
  expect(seen).toEqual([5]);
  // The swallowed error must still leave its message in the log.
  expect(t.platform.log.text()).toContain('screen broke');
});

it('loses an event that nobody listens for', () => {
  expect(() => sendBroadcast('REPORT_DELETED', { reportId: 1 })).not.toThrow();
});

it('writes the same diagnostic lines whichever form subscribes and sends', () => {
  const a = onBroadcast('REPORT_DELETED', () => undefined);
  const b = BroadcastReceiver.onReportEdited(() => undefined);
  sendBroadcast('REPORT_DELETED', { reportId: 4 });
  BroadcastReceiver.sendReportEdited(5);
  // One event went through the generic functions and one through the named methods; both must
  // leave the same three lines for subscribing, sending and receiving, with the id written as
  // reportId=4 or reportId=5.
  for (const [key, id] of [
    ['REPORT_DELETED', 4],
    ['REPORT_EDITED', 5],
  ]) {
    for (const line of [`Subscribing to ${key}`, `Sending ${key}: reportId=${id}`]) {
      expect(t.platform.log.text()).toContain(`[BroadcastReceiver] ${line}`);
    }
    expect(t.platform.log.text()).toContain(`[BroadcastReceiver] Received ${key}: reportId=${id}`);
  }
  a.remove();
  b.remove();
});
