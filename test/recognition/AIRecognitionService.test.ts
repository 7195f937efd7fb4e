/*
 * Drives the recognition queue from a stored report to its written result, with the AI's replies
 * chosen by each test. A test usually stores a report, queues its id, waits in idle() and then
 * reads back the database, the events and the log. The service and the event list are module
 * variables renewed before each test, and the helpers use whichever is current. Replies and
 * planted faults must be in place before a report is queued, because the queue starts by itself.
 * Faults in the middle of a write come from SQLite triggers or from deletes over a second
 * connection. The mapping tests call the service directly, without the queue.
 */
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { BroadcastActions } from '../../src/data/BroadcastReceiver';
import { RecognitionStatus } from '../../src/data/types';
import { configureApi } from '../../src/api/settings';
import { setupTestPlatform } from '../support/harness';
import { makeOwner, makeReport, makeSortType, makeStandardIndicator } from '../support/factories';
import { AI_PATHS, gatewayReply, SAMPLE_RECOGNITION } from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';
import { setupAiKit } from '../support/aiKit';

const t = setupTestPlatform();
const kit = setupAiKit(t);

let service: AIRecognitionService;
let events: Array<{ name: string; payload: unknown }>;

beforeEach(() => {
  service = new AIRecognitionService();
  events = [];
  // Events are recorded under their key in BroadcastActions, in the order they are sent, so the
  // tests can compare whole sequences.
  for (const [key, name] of Object.entries(BroadcastActions)) {
    t.platform.events.addListener(name, payload => events.push({ name: key, payload }));
  }
});

/** Answers recognition prompts with `recognition`, and same-name questions with `similar`. */
function answerGateway(recognition: object | (() => Reply), similar = '[]') {
  // The opening words of the prompt tell a same-name question from a recognition request. The
  // default answer [] means that no stored name is the same.
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
    const body = request.json() as Record<string, unknown>;
    const prompt = String(body.prompt ?? '');
    if (prompt.startsWith('以下指标') || prompt.startsWith('以下报告类型')) {
      return gatewayReply(similar);
    }
    // A function is called anew for each recognition request, so a test can count the calls or
    // change the database while the queue waits for the reply.
    return typeof recognition === 'function'
      ? recognition()
      : gatewayReply(JSON.stringify(recognition));
  });
}

/**
 * Waits up to 400 rounds of 5 ms, about two seconds, then demands a fully empty queue. A stuck
 * queue fails here and not in a later, less telling check.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 400 && service.getQueueStatus().isProcessing; i++) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  expect(service.getQueueStatus()).toEqual({
    queueLength: 0,
    isProcessing: false,
    currentReportId: null,
  });
}

/**
 * The overrides are spread last, so a test can replace the account or the image path as well.
 */
async function report(overrides: Parameters<typeof makeReport>[0] = {}) {
  return makeReport({ userId: kit.user.id, imagePath: kit.imagePath, ...overrides });
}

/**
 * A function and not a value, because the list is still growing when the tests begin.
 */
const names = () => events.map(e => e.name);

describe('one report', () => {
  it('stores the result, maps the catalogs and announces each stage in order', async () => {
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();

    const stored = await DatabaseService.getReportById(r.id);
    // The month of Date counts from zero, and its parts are read as local time, so the expected
    // times follow the time zone of the machine that runs the test.
    expect(stored).toMatchObject({
      recognitionStatus: RecognitionStatus.COMPLETED,
      ownerName: '张三',
      failReason: '',
      collectTime: new Date(2024, 0, 15, 9, 30).getTime(),
      finishTime: new Date(2024, 0, 15, 10, 45).getTime(),
      content: '[]',
    });
    const sortId = await DatabaseService.findSortIdByName('血常规');
    // The column holds type ids as text joined by commas; a single type leaves just its id.
    expect(stored?.reportTypes).toBe(String(sortId));
    const values = await DatabaseService.getIndicatorValuesByReportId(r.id);
    expect(values.map(v => [v.indicatorName, v.value, v.referRange, v.unit])).toEqual([
      ['白细胞', '6.5', '3.5-9.5', '10^9/L'],
      ['红细胞', '4.8', '4.3-5.8', '10^12/L'],
    ]);
    // The owner is announced after the start and before the completion, so whoever hears the
    // completion has already heard of the new owner.
    expect(names()).toEqual(['RECOGNITION_STARTED', 'OWNER_SELECTED', 'RECOGNITION_COMPLETED']);
    expect(events[2].payload).toEqual({
      reportId: r.id,
      ownerId: stored?.ownerId,
      ownerChanged: true,
    });
    expect(events[1].payload).toEqual({ ownerId: stored?.ownerId, ownerName: '张三' });
  });

  it('reports the same owner unchanged on a second recognition', async () => {
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();
    // Empties the list in place, so that the indexes below count from the second recognition.
    events.length = 0;
    await service.addReportToQueue(r.id);
    await idle();
    // The first run already gave the report this owner and made it the current one, so no
    // OWNER_SELECTED is sent again.
    expect(names()).toEqual(['RECOGNITION_STARTED', 'RECOGNITION_COMPLETED']);
    expect(events[1].payload).toMatchObject({ ownerChanged: false });
    // The values were replaced, not added.
    expect(await DatabaseService.getIndicatorValuesByReportId(r.id)).toHaveLength(2);
  });

  it('stores the failure and goes on with the next report', async () => {
    let calls = 0;
    // Only the first request is refused. The second report gets a usable reply, which shows that
    // one failure does not stop the queue.
    answerGateway(() => {
      calls += 1;
      return calls === 1
        ? gatewayReply('', false, '服务繁忙')
        : gatewayReply(JSON.stringify(SAMPLE_RECOGNITION));
    });
    const first = await report();
    const second = await report();
    await service.addReportsToQueue([first.id, second.id]);
    await idle();
    const failed = await DatabaseService.getReportById(first.id);
    expect(failed?.recognitionStatus).toBe(RecognitionStatus.FAILED);
    expect(failed?.failReason).not.toBe('');
    expect((await DatabaseService.getReportById(second.id))?.recognitionStatus).toBe(
      RecognitionStatus.COMPLETED,
    );
    expect(names()).toEqual([
      'RECOGNITION_STARTED',
      'RECOGNITION_FAILED',
      'RECOGNITION_STARTED',
      'OWNER_SELECTED',
      'RECOGNITION_COMPLETED',
    ]);
    // The event carries the same text that was stored with the report, so a listener and a later
    // reader see the same reason.
    expect(events[1].payload).toEqual({ reportId: first.id, failReason: failed?.failReason });
  });

  it('stores and reports a 502 whose body echoes the request by its status alone', async () => {
    let token = '';
    // The reply repeats the token of the request, as a proxy's error page might, so the test can
    // see whether the body finds its way into the reason.
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
      token = String((request.json() as Record<string, unknown>).token);
      return { status: 502, body: `bad gateway for token ${token}, prompt 张三` };
    });
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();

    const failReason = '识别失败（HTTP 502）';
    // Proves that a real token was sent. Without one, String would have given "undefined" and the
    // echo would have tested nothing.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect((await DatabaseService.getReportById(r.id))?.failReason).toBe(failReason);
    expect(events[1]).toEqual({
      name: 'RECOGNITION_FAILED',
      payload: { reportId: r.id, failReason },
    });
    // The usage statistics get the bare status too, without the text of the body.
    expect(t.platform.umengModule.apiEvents()).toEqual([
      { recognize_report: 'fail', recognize_report_fail_reason: 'HTTP 502' },
    ]);
  });

  it('fails a report without an image', async () => {
    const r = await report({ imagePath: '' });
    await service.addReportToQueue(r.id);
    await idle();
    expect(await DatabaseService.getReportById(r.id)).toMatchObject({
      recognitionStatus: 0,
      failReason: `Report ${r.id} has no image path`,
    });
    // The missing image is noticed before the gateway is asked, so no request is spent on it.
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(0);
  });

  it('leaves a report of another account as it is', async () => {
    const r = await report({ userId: kit.user.id + 1 });
    await service.addReportToQueue(r.id);
    await idle();
    const row = await DatabaseService.getReportById(r.id, true);
    expect(row).toMatchObject({ recognitionStatus: RecognitionStatus.WAITING, failReason: '' });
    // Neither a start nor a failure is announced: the report is skipped, not failed.
    expect(events).toEqual([]);
  });

  it('keeps the old values when the write-back fails half way', async () => {
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();
    const before = await DatabaseService.getIndicatorValuesByReportId(r.id);
    const owners = await DatabaseService.getAllOwners(kit.user.id);
    // Another connection removes the report row while the AI answers: the write-back then
    // fails after the values were replaced, and the replacement must roll back with it.
    answerGateway(() => {
      // The delete is not awaited, since the reply has to be returned at once. The 50 ms delay of
      // the reply gives it time to land before the write-back begins.
      t.platform.sqlite.open('vistero.db').then(async other => {
        await other.execute('DELETE FROM reports WHERE id = ?', [r.id]);
        await other.close();
      });
      return {
        ...gatewayReply(
          JSON.stringify({
            ...SAMPLE_RECOGNITION,
            owner: '李四',
            values: [{ name: '血小板', value: '1', refer: '' }],
          }),
        ),
        delayMs: 50,
      };
    });
    events.length = 0;
    // Queued while the row still exists; it is gone by the time the values are written.
    await service.addReportToQueue(r.id);
    await idle();
    // Compares whole rows, ids included, so deleting the old values and inserting equal ones again
    // would not pass.
    expect(await DatabaseService.getIndicatorValuesByReportId(r.id)).toEqual(before);
    // The reply named a new owner, who must vanish together with the values.
    expect(await DatabaseService.getAllOwners(kit.user.id)).toEqual(owners);
    expect(names()).toEqual(['RECOGNITION_STARTED', 'RECOGNITION_FAILED']);
    expect(events[1].payload).toEqual({ reportId: r.id, failReason: `Report ${r.id} not found` });
  });

  // The three kinds leave SQLite in different states. ROLLBACK ends the whole transaction by
  // itself, so a later ROLLBACK finds none open. ABORT undoes only the failing statement, and FAIL
  // not even the rows that statement had already changed; both leave the transaction open for the
  // caller to roll back.
  it.each(['ROLLBACK', 'ABORT', 'FAIL'])(
    'keeps report, values, owners and catalog when a value insert fails by RAISE(%s)',
    async kind => {
      const r = await report();
      await service.addReportToQueue(r.id);
      await idle();
      // Covers every table a recognition writes to, so that a leftover in any of them shows.
      const before = {
        report: await DatabaseService.getReportById(r.id, true),
        values: await DatabaseService.getIndicatorValuesByReportId(r.id),
        owners: await DatabaseService.getAllOwners(kit.user.id),
        indicators: await DatabaseService.getAllIndicatorNamesGrouped(),
        sorts: await DatabaseService.getAllSortNamesGrouped(),
      };
      // A trigger is part of the database file, so one created over this connection also fires for
      // the app's own inserts after the connection is closed.
      const other = await t.platform.sqlite.open('vistero.db');
      await other.execute(
        `CREATE TRIGGER refuse_value BEFORE INSERT ON indicator_values WHEN NEW.value = '99'
         BEGIN SELECT RAISE(${kind}, 'database or disk is full'); END`,
      );
      await other.close();
      // Brings a new owner, a new report type and a new indicator, so each snapshot has something
      // to lose. Only the second value, 99, trips the trigger; the one before it is acceptable.
      answerGateway({
        ...SAMPLE_RECOGNITION,
        owner: '李四',
        report: '肝功能',
        values: [
          { name: '白细胞', value: '7.0', refer: '' },
          { name: '血小板', value: '99', refer: '' },
        ],
      });
      events.length = 0;

      await service.addReportToQueue(r.id);
      await idle();

      // The report keeps its old owner, types and content. Only the failure itself is written, and
      // that has to happen outside the write that was rolled back.
      expect(await DatabaseService.getReportById(r.id, true)).toEqual({
        ...before.report,
        recognitionStatus: RecognitionStatus.FAILED,
        failReason: 'database or disk is full',
        updateTime: expect.any(Number),
      });
      expect(await DatabaseService.getIndicatorValuesByReportId(r.id)).toEqual(before.values);
      expect(await DatabaseService.getAllOwners(kit.user.id)).toEqual(before.owners);
      expect(await DatabaseService.getAllIndicatorNamesGrouped()).toEqual(before.indicators);
      expect(await DatabaseService.getAllSortNamesGrouped()).toEqual(before.sorts);
      expect(names()).toEqual(['RECOGNITION_STARTED', 'RECOGNITION_FAILED']);
      expect(events[1].payload).toEqual({
        reportId: r.id,
        failReason: 'database or disk is full',
      });
    },
  );

  it('fails a report whose running mark changed no row, without starting it', async () => {
    const r = await report();
    // The mark finds no row to change, as when the report is deleted right before it.
    const other = await t.platform.sqlite.open('vistero.db');
    // RAISE(IGNORE) skips the row without an error, so the update succeeds with no row changed.
    // The service can learn of the loss only from the number of changed rows, not from an
    // exception.
    await other.execute(
      `CREATE TRIGGER lose_mark BEFORE UPDATE OF recognitionStatus ON reports
       WHEN NEW.recognitionStatus = 2 BEGIN SELECT RAISE(IGNORE); END`,
    );
    await other.close();
    await service.addReportToQueue(r.id);
    await idle();
    expect(events).toEqual([
      {
        name: 'RECOGNITION_FAILED',
        payload: { reportId: r.id, failReason: `Report ${r.id} not found` },
      },
    ]);
    // The report is given up before the AI is asked, so a lost row costs no request.
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(0);
  });

  it('fails a queued report that is gone, and goes on with the next', async () => {
    const gone = await report();
    const next = await report();
    // Deleted the way the history tab's delete leaves the row (its image is shared here).
    const other = await t.platform.sqlite.open('vistero.db');
    await other.execute('DELETE FROM reports WHERE id = ?', [gone.id]);
    await other.close();
    await service.addReportsToQueue([gone.id, next.id]);
    await idle();
    // The first event is already the failure: a report that is gone is not announced as started.
    expect(events[0]).toEqual({
      name: 'RECOGNITION_FAILED',
      payload: { reportId: gone.id, failReason: `Report ${gone.id} not found` },
    });
    // Storing the failure must not bring the deleted row back.
    expect(await DatabaseService.getReportById(gone.id, true)).toBeUndefined();
    expect(names().slice(1)).toEqual([
      'RECOGNITION_STARTED',
      'OWNER_SELECTED',
      'RECOGNITION_COMPLETED',
    ]);
  });

  it('leaves no current owner behind when the completed status cannot be written', async () => {
    const r = await report();
    const other = await t.platform.sqlite.open('vistero.db');
    // Refuses just the update to the completed status, so the start mark and the failure can still
    // be written. The recognition thus gets as far as its last step before it fails.
    await other.execute(
      `CREATE TRIGGER refuse_completion BEFORE UPDATE OF recognitionStatus ON reports
       WHEN NEW.recognitionStatus = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await other.close();
    await service.addReportToQueue(r.id);
    await idle();
    // The id -1 means that no owner is current. Had the owner been selected before the completed
    // status was stored, the setting would now point at an owner that was rolled back.
    expect(await StorageUtil.getCurrentOwnerId()).toBe(-1);
    expect(await DatabaseService.getAllOwners(kit.user.id)).toEqual([]);
    expect(names()).toEqual(['RECOGNITION_STARTED', 'RECOGNITION_FAILED']);
  });

  it('sends the failure even when it cannot be stored', async () => {
    const r = await report();
    // The close is started without waiting, so the reply goes out at once. Its rejection is
    // swallowed, because an unhandled one could fail the test for the wrong reason.
    answerGateway(() => {
      // The database closes while the AI answers: the status writes after it fail.
      DatabaseService.close().catch(() => undefined);
      return gatewayReply('', false, '服务繁忙');
    });
    await service.addReportToQueue(r.id);
    await idle();
    // Listeners still learn of the failure, so a screen waiting for this report is not left
    // hanging; the log keeps the trace that the database could not.
    expect(names()).toEqual(['RECOGNITION_STARTED', 'RECOGNITION_FAILED']);
    expect(t.platform.log.text()).toContain(`Failed to store the failure of report ${r.id}`);
  });
});

describe("the service's own events", () => {
  // Collects the service's own events and the app-wide ones in a single list. The app-wide ones
  // are noted without their payload, since only their place in the order matters here.
  function listen() {
    const heard: Array<[string, unknown]> = [];
    for (const name of [
      AIRecognitionService.EVENT_RECOGNITION_PROGRESS,
      AIRecognitionService.EVENT_RECOGNITION_COMPLETE,
      AIRecognitionService.EVENT_RECOGNITION_FAILED,
    ] as const) {
      service.addListener(name, payload => heard.push([name, payload]));
    }
    // The app-wide events in the same list, to see the order of both.
    for (const key of ['RECOGNITION_COMPLETED', 'RECOGNITION_FAILED'] as const) {
      t.platform.events.addListener(BroadcastActions[key], () => heard.push([key, undefined]));
    }
    return heard;
  }

  it('announces every stage of a success in order', async () => {
    const heard = listen();
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();
    // Spells the event name out instead of using the constant, so a changed name fails the test.
    const progress = (stage: string, value: number) => [
      'recognition_progress',
      { reportId: r.id, stage, progress: value },
    ];
    // The app-wide completion comes after the report is saved at 80 and before the service's own
    // stage at 100, with recognition_complete last.
    expect(heard).toEqual([
      progress('recognizing', 10),
      progress('mapping', 40),
      progress('saving_indicators', 60),
      progress('saving_report', 80),
      ['RECOGNITION_COMPLETED', undefined],
      progress('complete', 100),
      ['recognition_complete', { reportId: r.id }],
    ]);
  });

  it('announces a failure after the stages reached', async () => {
    answerGateway(() => gatewayReply('', false, '服务繁忙'));
    const heard = listen();
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();
    // The refusal comes during the first stage, so no progress after 10 is announced. Here too the
    // app-wide event goes ahead of the service's own.
    expect(heard).toEqual([
      ['recognition_progress', { reportId: r.id, stage: 'recognizing', progress: 10 }],
      ['RECOGNITION_FAILED', undefined],
      ['recognition_failed', { reportId: r.id, failReason: '服务繁忙' }],
    ]);
  });

  it('keeps recognizing when a listener fails, and stops calling a removed one', async () => {
    let calls = 0;
    // Counts before it throws, so the count shows that the listener is called again after its
    // earlier errors.
    const subscription = service.addListener('recognition_progress', () => {
      calls += 1;
      throw new Error('listener broke');
    });
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();
    // One call for each stage of a success: 10, 40, 60, 80 and 100.
    expect(calls).toBe(5);
    expect((await DatabaseService.getReportById(r.id))?.recognitionStatus).toBe(
      RecognitionStatus.COMPLETED,
    );
    subscription.remove();
    await service.addReportToQueue(r.id);
    await idle();
    // A second full recognition ran after the removal, and the count stayed at 5.
    expect(calls).toBe(5);
  });
});

it('keeps the fail reasons out of the log', async () => {
  // The gateway's failure texts can quote what it was sent: names and values of the report.
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
    const prompt = String((request.json() as Record<string, unknown>).prompt ?? '');
    // Recognition requests and same-name questions are both refused, each with a text that quotes
    // data of the report.
    return prompt.startsWith('以下指标') || prompt.startsWith('以下报告类型')
      ? gatewayReply('', false, '无法比对 血小板')
      : gatewayReply('', false, '无法识别 张三 血糖 7.8');
  });
  // Something stored to compare with, so that the AI is asked.
  await makeStandardIndicator({ name: '白细胞' });
  await makeSortType({ name: '肝功能' });
  const r = await report();
  await service.addReportToQueue(r.id);
  await idle();
  // The queued report failed at recognition and so did not reach the same-name questions. Calling
  // the mappings directly makes their failures happen as well; the calls resolve all the same,
  // because a refused question does not fail the mapping.
  await service.processIndicatorMappings([{ name: '血小板', value: '1', refer: '' }]);
  await service.processSortMappings('血常规');
  // The full reason is still stored with the report; it is only kept from the log.
  expect((await DatabaseService.getReportById(r.id))?.failReason).toBe('无法识别 张三 血糖 7.8');
  const text = t.platform.log.text();
  // These lines must be present, so that an empty log cannot pass the check for the missing names.
  expect(text).toContain(`Report ${r.id} failed`);
  expect(text).toContain('查询相似指标失败:');
  expect(text).toContain('查询相似报告类型失败:');
  expect(text).not.toMatch(/张三|血糖|血小板/);
});

describe('queue', () => {
  it('takes each id once, in first-queued order, and again after it has left', async () => {
    const a = await report();
    const b = await report();
    // The second a.id in the list is dropped, and so is the one queued on its own while the first
    // is still being worked on.
    await service.addReportsToQueue([a.id, b.id, a.id]);
    await service.addReportToQueue(a.id);
    // The length of 2 counts the running report along with the waiting one.
    expect(service.getQueueStatus()).toMatchObject({ queueLength: 2, currentReportId: a.id });
    await idle();
    const started = events.filter(e => e.name === 'RECOGNITION_STARTED').map(e => e.payload);
    expect(started).toEqual([{ reportId: a.id }, { reportId: b.id }]);
    await service.addReportToQueue(a.id);
    await idle();
    // Two starts from the first round and one more: an id may be queued again once its report is
    // done.
    expect(events.filter(e => e.name === 'RECOGNITION_STARTED')).toHaveLength(3);
  });

  it('drops the waiting ids on clear and lets the running one finish', async () => {
    const a = await report();
    const b = await report();
    await service.addReportsToQueue([a.id, b.id]);
    // The first report is already running at this point, so clearing takes away only the second.
    service.clearQueue();
    await idle();
    expect((await DatabaseService.getReportById(a.id))?.recognitionStatus).toBe(1);
    expect((await DatabaseService.getReportById(b.id))?.recognitionStatus).toBe(3);
  });
});

describe('catalog mapping', () => {
  it('adds the alias to a standard of the same name instead of failing on it', async () => {
    // Without aliases, a lookup by alias finds nothing although the standard itself exists. The
    // mapping has to notice the equal name and attach an alias to that row, or the new standard
    // would clash with it.
    const { standard: indicator } = await makeStandardIndicator({ name: '白细胞', aliases: [] });
    const { sort } = await makeSortType({ name: '血常规', aliases: [] });
    const mapped = await service.processIndicatorMappings([
      { name: '白细胞', value: '1', refer: '' },
    ]);
    expect(mapped[0].standardIndicatorId).toBe(indicator.id);
    // The id of the alias row made for the name; the fixture had none.
    expect(mapped[0].normalIndicatorId).toBeGreaterThan(0);
    expect(await service.processSortMappings('血常规')).toBe(String(sort.id));
  });

  it('takes the first similar name the AI gives when it is a stored alias', async () => {
    const { standard: indicator } = await makeStandardIndicator({ name: '白细胞计数' });
    // The first answer is stored and decides the match; the second is not in the catalog.
    answerGateway(SAMPLE_RECOGNITION, JSON.stringify(['白细胞计数', '其他']));
    const [value] = await service.processIndicatorMappings([
      { name: 'WBC', value: '5', refer: '', unit: '' },
    ]);
    expect(value.standardIndicatorId).toBe(indicator.id);
    // The asked name was saved as an alias of the matched standard, so the next report that prints
    // it is mapped without a question.
    expect(await DatabaseService.findStandardIndicatorIdByName('WBC')).toBe(indicator.id);
  });

  it('creates a new standard when the AI names nothing stored', async () => {
    answerGateway(SAMPLE_RECOGNITION, JSON.stringify(['不存在']));
    // The same name twice in one call: the second finds the standard and the alias that the first
    // created, so both ids are equal and no duplicate is made.
    const [first, second] = await service.processIndicatorMappings([
      { name: '尿酸', value: '300', refer: '' },
      { name: '尿酸', value: '310', refer: '' },
    ]);
    expect(first.standardIndicatorId).toBe(second.standardIndicatorId);
    expect(first.normalIndicatorId).toBe(second.normalIndicatorId);
  });

  // An empty or blank text holds no type at all, so the result is an empty list of ids and there
  // is nothing to ask about.
  it.each([
    ['', ''],
    ['   ', ''],
  ])('maps the report-type text %j to %j without asking the AI', async (text, expected) => {
    expect(await service.processSortMappings(text)).toBe(expected);
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(0);
  });

  it('splits at "+", trims, drops empty pieces and keeps repeats', async () => {
    // Splitting gives four pieces, one of them empty between the two plus signs. The remaining
    // three are trimmed, and the first and last are the same name, so they get the same id and
    // both stay.
    const ids = (await service.processSortMappings(' 血常规 ++ 肝功能 +血常规')).split(',');
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBe(ids[2]);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('recognizer choice', () => {
  it('sends the configured account to the outside LLM, and back to the gateway with a lock', async () => {
    // The account id is configured as text and has to match the numeric id of the signed-in user.
    configureApi({ ALT_RECOGNIZER_ACCOUNT_ID: String(kit.user.id) });
    const r = await report();
    await service.addReportToQueue(r.id);
    await idle();
    expect(kit.backend.server.requestsTo(AI_PATHS.LLM)).toHaveLength(1);
    await StorageUtil.setPasswordLock('1234');
    await service.addReportToQueue(r.id);
    await idle();
    // Still the one request from the first run: with a password lock set, the second recognition
    // did not go to the outside LLM, although the account is the configured one.
    expect(kit.backend.server.requestsTo(AI_PATHS.LLM)).toHaveLength(1);
  });
});

it('keeps owners within the report account', async () => {
  // An owner with the recognized name already exists in this account and is set on the report. The
  // recognition must find that row and not create a second owner of the same name.
  const owner = await makeOwner({ userId: kit.user.id, name: '张三' });
  const r = await report({ ownerId: owner.id });
  await service.addReportToQueue(r.id);
  await idle();
  expect((await DatabaseService.getReportById(r.id))?.ownerId).toBe(owner.id);
  // The report had this owner before the recognition, so the completion reports no change.
  expect(events.find(e => e.name === 'RECOGNITION_COMPLETED')?.payload).toMatchObject({
    ownerChanged: false,
  });
});
