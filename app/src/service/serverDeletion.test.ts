/*
 * Drives the deletion of the server's copy against a fake server with prepared answers, and checks
 * what the user reads, what is sent and what changes on the phone. Every test starts from a phone
 * with an identity, one weighed day, a watermark of 7 and a recorded backup time. The outcomes
 * fall into those that change nothing, and those that reset the watermark because the server's
 * copy is gone or in doubt. One test goes on into the following backups to show that the reset
 * makes them register again and send every day.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { viewModel } from '@/core/state';
import { answerQuestion, questions } from '@/core/ui/confirm';
import { dialogs } from '@/core/ui/dialogs';
import { fakeServer, type FakeServer, type Reply } from '@test/fakeServer';
import { openTestbed, type Testbed } from '@test/testbed';
import { BACKUP_DONE, SyncDataToServer } from './backup';
import { LAST_BACKUP_KEY } from './lastBackup';
import {
  DELETE_DONE,
  DELETE_FAILED,
  DELETE_NEEDS_IDENTITY,
  DELETE_OFFLINE,
  DELETE_QUESTION,
  DELETE_REFUSED,
  DELETE_TOO_MANY,
  DELETE_UNKNOWN_OFFLINE,
  DELETE_UNKNOWN_UNREACHED,
  DeleteServerData,
} from './serverDeletion';

let bed: Testbed;
let server: FakeServer;

beforeEach(async () => {
  bed = await openTestbed();
  server = fakeServer();
  // The queue is module state, emptied in place so that a question left open by one test is not
  // answered in the next.
  questions.queue.length = 0;
  // The watermark is set in viewModel here and in the store below, because a reset has to reach
  // both. The IDCard has spaces and Persian letters to show that it arrives whole as a request
  // parameter.
  Object.assign(viewModel, { DeviceID: 'phone-a', Telephone: '09121234567', IDCard: 'رمز من 12', LastSyncId: 7 });
  for (const [key, value] of Object.entries({ UserName: 'سارا', LastSyncId: '7', [LAST_BACKUP_KEY]: '2026-12-19T06:30:00.000Z' }))
    bed.store.setItem(key, value);
  await bed.seed([{ DDate: '2026-12-19', Weight: 80 }]);
});

/** Runs the button; the user answers the question, when one is asked, as given. */
async function tapDelete(yes: boolean, online: boolean | (() => boolean) = true): Promise<boolean> {
  // Not awaited yet: the call stays pending until the question is answered further down, so
  // awaiting it here would never end.
  const done = DeleteServerData({ online: typeof online === 'function' ? online : () => online });
  // Waits for whichever comes first, the question or an alert; a call that stops before asking
  // shows only the alert.
  await vi.waitFor(() => expect(questions.queue.length > 0 || dialogs.alerts.length > 0).toBe(true));
  if (questions.queue.length > 0) {
    expect(questions.queue[0].text).toBe(DELETE_QUESTION);
    answerQuestion(yes);
  }
  return done;
}

/** Online when the button is tapped, offline by the time the call has failed. */
function onceOnline(): () => boolean {
  // DeleteServerData reads the network state once before the question, and again only when the
  // outcome is unknown. The first reading gives true and the second false, so the counter serves a
  // single run.
  let asked = 0;
  return () => asked++ === 0;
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
    // The identity travels as parameters, while the body is a constant empty object.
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
    // Both copies of the watermark go to 0. The backup time is blanked only after a confirmed
    // deletion.
    expect([bed.store.getItem('LastSyncId'), viewModel.LastSyncId, bed.store.getItem(LAST_BACKUP_KEY)]).toEqual(['0', 0, '']);
  });

  // 429 has its own message; 500 and 503 share the general one, since only 502 and 504 count as
  // answers that may come after a deletion.
  it.each<[string, Reply, string]>([
    ['too many guesses', { json: { statusCode: 429 }, status: 429 }, DELETE_TOO_MANY],
    ['a server fault', { json: { statusCode: 500 }, status: 500 }, DELETE_FAILED],
    ['that it is too busy', { json: { statusCode: 503 }, status: 503 }, DELETE_FAILED],
  ])('says so when the server answers %s, and changes nothing', async (_, reply, message) => {
    const before = await phoneData();
    server.answer(reply);
    expect(await tapDelete(true)).toBe(false);
    expect(bed.alerts()).toEqual([message]);
    expect(dialogs.loading).toBe(0);
    expect(await phoneData()).toEqual(before);
    await bed.settle();
    // These outcomes return before the reset, so the watermark of 7 and the backup time stay as
    // they were.
    expect([bed.store.getItem('LastSyncId'), bed.store.getItem(LAST_BACKUP_KEY)]).toEqual(['7', '2026-12-19T06:30:00.000Z']);
  });

  // All of these reach the reset, though only a success with deleted set to true counts as a
  // deletion. A 403 also resets: with no account named for this phone, the old watermark vouches
  // for nothing.
  it.each<[string, Reply, () => boolean, string]>([
    ['its answer is cut off while the phone stays online', { network: 'down' }, () => true, DELETE_UNKNOWN_UNREACHED],
    ['its answer is cut off as the phone goes offline', { network: 'down' }, onceOnline(), DELETE_UNKNOWN_OFFLINE],
    ['a gateway gives up waiting for it', { json: {}, status: 504 }, () => true, DELETE_UNKNOWN_UNREACHED],
    ['its answer is not a deletion', { json: {} }, () => true, DELETE_UNKNOWN_UNREACHED],
    ['its answer is a proxy page', { text: '<html></html>' }, () => true, DELETE_UNKNOWN_UNREACHED],
    ['the server has no account for this phone', { json: { statusCode: 403 }, status: 403 }, () => true, DELETE_REFUSED],
  ])('when %s, says what it knows and starts the next backup from nothing', async (_, reply, online, message) => {
    const before = await phoneData();
    server.answer(reply);
    expect(await tapDelete(true, online)).toBe(false);
    expect(bed.alerts()).toEqual([message]);
    expect(dialogs.loading).toBe(0);
    await bed.settle();
    expect(await phoneData()).toEqual(before);
    // The time of the last backup stays on record; the days it covered no longer count as safe.
    expect([bed.store.getItem('LastSyncId'), viewModel.LastSyncId, bed.store.getItem(LAST_BACKUP_KEY)]).toEqual([
      '0',
      0,
      '2026-12-19T06:30:00.000Z',
    ]);
  });

  it.each<[string, Reply]>([
    ['that went through', { json: { deleted: true } }],
    ['whose answer was cut off', { network: 'down' }],
    ['for an account the server does not have', { json: { statusCode: 403 }, status: 403 }],
  ])(
    'after a deletion %s, the next backup registers again and sends every day; the one after only new days',
    async (_, reply) => {
      // With the day from beforeEach the phone now holds three weighed days.
      await bed.seed([
        { DDate: '2026-12-20', Weight: 79.5 },
        { DDate: '2026-12-21', Weight: 79 },
      ]);
      server.answer(reply);
      await tapDelete(true);
      // Clears the message about the deletion, so that the final check sees the alerts of the
      // backups alone.
      dialogs.alerts.length = 0;

      // A failed registration holds the days back too: no backup may say it is done with the profile missing.
      server.answer({ network: 'down' }, { json: { ok: true } }, { json: 3 });
      // The first backup uses up the network failure on its registration and stops there, without
      // an alert. The second registers, then sends the days and gets 3 as its answer.
      await SyncDataToServer();
      await SyncDataToServer();
      await bed.seed([{ DDate: '2026-12-22', Weight: 78.5 }]);
      server.answer({ json: 4 });
      await SyncDataToServer();
      await bed.settle();

      // Request 0 is the deletion and is skipped. Requests 1 and 2 are the failed and the
      // successful registration, 3 and 4 the two backups that carry days; the indexes below count
      // from the deletion.
      const calls = server.requests.slice(1).map((r) => r.url.pathname.split('/').pop());
      expect(calls).toEqual(['VernikRegister.php', 'VernikRegister.php', 'VernikBackUp.php', 'VernikBackUp.php']);
      expect(new Map(server.pairs(2)).get('Telephone')).toBe('09121234567');
      const sent = (i: number) =>
        (JSON.parse(server.requests[i]!.body!) as { PostData: { DDate: string }[] }).PostData.map((r) => r.DDate);
      // The watermark was reset to 0, so all three days go out, including the one that was there
      // before the deletion.
      expect(sent(3)).toEqual(['2026-12-19', '2026-12-20', '2026-12-21']);
      // The copy counts as whole again after the full backup, so there is no new registration and
      // only the day added since is sent.
      expect(sent(4)).toEqual(['2026-12-22']);
      expect(bed.alerts()).toEqual([BACKUP_DONE, BACKUP_DONE]);
      expect(bed.store.getItem('LastSyncId')).toBe('4');
    },
  );

  // Both cases stop before the question, and the identity is checked before the network.
  it.each<[string, () => void, boolean, string[]]>([
    ['without the telephone and IDCard', () => (viewModel.IDCard = ''), true, [DELETE_NEEDS_IDENTITY]],
    ['without a network', () => {}, false, [DELETE_OFFLINE]],
  ])('sends nothing %s and says why', async (_, setUp, online, alerts) => {
    // Runs after beforeEach has filled in the identity; any earlier, the blank IDCard would be
    // overwritten.
    setUp();
    expect(await tapDelete(true, online)).toBe(false);
    expect(server.requests).toEqual([]);
    expect(questions.queue).toEqual([]);
    expect(bed.alerts()).toEqual(alerts);
  });

  it('sends nothing when the user says no, and one request however often the button is tapped', async () => {
    // Saying no also has to release the busy flag, or the deletion started below would return
    // false at once.
    expect(await tapDelete(false)).toBe(false);
    expect(server.requests).toEqual([]);
    server.answer({ json: { deleted: true } });
    // The busy flag is set before the first await, so it already holds when the second call
    // starts. That call returns false without a question, while the first still waits for its
    // answer.
    const first = DeleteServerData({ online: () => true });
    expect(await DeleteServerData({ online: () => true })).toBe(false);
    await vi.waitFor(() => expect(questions.queue).toHaveLength(1));
    answerQuestion(true);
    expect(await first).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
