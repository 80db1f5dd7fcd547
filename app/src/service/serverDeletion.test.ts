import { beforeEach, describe, expect, it, vi } from 'vitest';
import { viewModel } from '@/core/state';
import { answerQuestion, questions } from '@/core/ui/confirm';
import { dialogs } from '@/core/ui/dialogs';
import { fakeServer, type FakeServer, type Reply } from '@test/fakeServer';
import { openTestbed, type Testbed } from '@test/testbed';
import { LAST_BACKUP_KEY } from './lastBackup';
import {
  DELETE_DONE,
  DELETE_FAILED,
  DELETE_NEEDS_IDENTITY,
  DELETE_OFFLINE,
  DELETE_QUESTION,
  DELETE_REFUSED,
  DELETE_TOO_MANY,
  DeleteServerData,
} from './serverDeletion';

let bed: Testbed;
let server: FakeServer;

beforeEach(async () => {
  bed = await openTestbed();
  server = fakeServer();
  questions.queue.length = 0;
  Object.assign(viewModel, { DeviceID: 'phone-a', Telephone: '09121234567', IDCard: 'رمز من 12', LastSyncId: 7 });
  for (const [key, value] of Object.entries({ UserName: 'سارا', LastSyncId: '7', [LAST_BACKUP_KEY]: '2026-12-19T06:30:00.000Z' }))
    bed.store.setItem(key, value);
  await bed.seed([{ DDate: '2026-12-19', Weight: 80 }]);
});

/** Runs the button; the user answers the question, when one is asked, as given. */
async function tapDelete(yes: boolean, online = true): Promise<boolean> {
  const done = DeleteServerData({ online: () => online });
  await vi.waitFor(() => expect(questions.queue.length > 0 || dialogs.alerts.length > 0).toBe(true));
  if (questions.queue.length > 0) {
    expect(questions.queue[0].text).toBe(DELETE_QUESTION);
    answerQuestion(yes);
  }
  return done;
}

/** What the phone holds: it never changes, whatever the server answers. */
const phoneData = async () => ({ rows: await bed.rows(), name: bed.store.getItem('UserName') });

describe('deleting the data on the server', () => {
  it('asks in words that it cannot be undone and that the phone keeps its data, then asks the server', async () => {
    expect(DELETE_QUESTION).toContain('برگشت ندارد');
    expect(DELETE_QUESTION).toContain('اطلاعات روی همین گوشی سر جای خود می ماند');
    const before = await phoneData();
    server.answer({ json: { deleted: true } });
    expect(await tapDelete(true)).toBe(true);

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(`${request.url.origin}${request.url.pathname}`).toBe('https://maker.example/service/account/delete');
    expect(server.pairs()).toEqual([
      ['DeviceID', 'phone-a'],
      ['IDCard', 'رمز من 12'],
      ['Telephone', '09121234567'],
    ]);
    expect(request.body).toBe('{}');
    expect(request.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(bed.alerts()).toEqual([DELETE_DONE]);
    expect(dialogs.loading).toBe(0);
    // The phone keeps its plan and profile; the next backup sends every day, and none is on record.
    await bed.settle();
    expect(await phoneData()).toEqual(before);
    expect([bed.store.getItem('LastSyncId'), viewModel.LastSyncId, bed.store.getItem(LAST_BACKUP_KEY)]).toEqual(['0', 0, '']);
  });

  it.each<[string, Reply, string]>([
    ['a wrong pair or an unknown telephone', { json: { statusCode: 403 }, status: 403 }, DELETE_REFUSED],
    ['too many guesses', { json: { statusCode: 429 }, status: 429 }, DELETE_TOO_MANY],
    ['no network after all', { network: 'down' }, DELETE_OFFLINE],
    ['a server fault', { json: { statusCode: 500 }, status: 500 }, DELETE_FAILED],
    ['an answer that is not a deletion', { json: {} }, DELETE_FAILED],
  ])('says so when the server answers %s, and changes nothing', async (_, reply, message) => {
    const before = await phoneData();
    server.answer(reply);
    expect(await tapDelete(true)).toBe(false);
    expect(bed.alerts()).toEqual([message]);
    expect(dialogs.loading).toBe(0);
    expect(await phoneData()).toEqual(before);
    expect([bed.store.getItem('LastSyncId'), bed.store.getItem(LAST_BACKUP_KEY)]).toEqual(['7', '2026-12-19T06:30:00.000Z']);
  });

  it.each<[string, () => void, boolean, string[]]>([
    ['without the telephone and IDCard', () => (viewModel.IDCard = ''), true, [DELETE_NEEDS_IDENTITY]],
    ['without a network', () => {}, false, [DELETE_OFFLINE]],
  ])('sends nothing %s and says why', async (_, setUp, online, alerts) => {
    setUp();
    expect(await tapDelete(true, online)).toBe(false);
    expect(server.requests).toEqual([]);
    expect(questions.queue).toEqual([]);
    expect(bed.alerts()).toEqual(alerts);
  });

  it('sends nothing when the user says no, and one request however often the button is tapped', async () => {
    expect(await tapDelete(false)).toBe(false);
    expect(server.requests).toEqual([]);
    server.answer({ json: { deleted: true } });
    const first = DeleteServerData({ online: () => true });
    expect(await DeleteServerData({ online: () => true })).toBe(false);
    await vi.waitFor(() => expect(questions.queue).toHaveLength(1));
    answerQuestion(true);
    expect(await first).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
