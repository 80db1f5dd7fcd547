/*
 * Checks what the registration upload sends and when it marks itself as done, with a fake server
 * in place of the network and settings kept in a memory store. A test sets the state and the
 * store, queues the replies, then runs the upload or builds its pairs directly. State and store
 * are filled separately because the query draws on both, and some keys appear once from each. The
 * queued reply must be in place before the upload starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { configureSettings } from '@/core/settings';
import { createViewModel, viewModel } from '@/core/state';
import { fakeServer, type FakeServer, type Reply } from '@test/fakeServer';
import { registrationPairs, SendRegisterUser } from './registration';

let server: FakeServer;
let store: MemoryStore;

beforeEach(() => {
  server = fakeServer();
  store = new MemoryStore();
  // Without a database the settings live in the store alone, so no table write has to be waited
  // for.
  configureSettings({ store, db: null });
  Object.assign(viewModel, createViewModel());
});

/** The state right after a first start: texts loaded empty, the wrist never loaded. */
function firstStart() {
  // WristLong is left out on purpose: it keeps the value from `createViewModel`, which goes out as
  // the text "null", while the empty texts go out empty.
  Object.assign(viewModel, {
    DeviceID: 'c0ffee00-1234-5678-9abc-def012345678',
    UserName: '',
    Email: '',
    Telephone: '',
    InitialWeight: '',
    CurrentWeight: '',
    IsSubmitedUser: false,
  });
}

/**
 * The order matters and the two weights are listed twice. `_` is not here because `buildQuery`
 * appends it to GET calls, not `registrationPairs`.
 */
const KEYS = [
  'DeviceID',
  'Name',
  'InstagramID',
  'Email',
  'InitialWeight',
  'CurrentWeight',
  'WristLong',
  'Telephone',
  'InitialWeight',
  'CurrentWeight',
  'Sex',
  'OSName',
  'IDCard',
];

describe('the registration query', () => {
  it('on a first start sends empty profile fields, "null" for the wrist and empty stored values', async () => {
    firstStart();
    server.answer({ json: { ok: true } });
    await SendRegisterUser();
    const pairs = server.pairs();
    expect(pairs.map(([key]) => key)).toEqual([...KEYS, '_']);
    // The slice drops the trailing `_`, whose value changes from call to call. The OS name depends
    // on where the tests run, so any text is accepted for it.
    expect(pairs.slice(0, 13).map(([, value]) => value)).toEqual([
      'c0ffee00-1234-5678-9abc-def012345678',
      '',
      '',
      '',
      '',
      '',
      'null',
      '',
      '',
      '',
      '',
      expect.any(String),
      '',
    ]);
  });

  it("sends the state's weights first and the stored ones second, each as it is held", () => {
    Object.assign(viewModel, {
      DeviceID: 'dev',
      UserName: 'سارا رضایی',
      Email: 'sara+diet@example.com',
      InitialWeight: 80,
      CurrentWeight: 79.5,
      WristLong: 16,
      Telephone: '09121234567',
      IDCard: 'typed but not saved',
    });
    // The stored values differ from the state's (81 against 80, 78.25 against 79.5), so swapping
    // the two sources would show. The stored card number must win over the one merely typed.
    for (const [key, value] of [
      ['InitialWeight', '81'],
      ['CurrentWeight', '78.25'],
      ['Sex', '1'],
      ['IDCard', '0012345678'],
    ]) {
      store.setItem(key!, value!);
    }
    expect(registrationPairs('ios')).toEqual([
      ['DeviceID', 'dev'],
      ['Name', 'سارا رضایی'],
      ['InstagramID', ''],
      ['Email', 'sara+diet@example.com'],
      ['InitialWeight', 80],
      ['CurrentWeight', 79.5],
      ['WristLong', 16],
      ['Telephone', '09121234567'],
      ['InitialWeight', '81'],
      ['CurrentWeight', '78.25'],
      ['Sex', '1'],
      ['OSName', 'ios'],
      ['IDCard', '0012345678'],
    ]);
  });

  it('sends a weight with many decimals, in the state or stored before they were kept to two, with two', () => {
    Object.assign(viewModel, { InitialWeight: 80.123456789, CurrentWeight: '79.123456789012345' });
    store.setItem('InitialWeight', '80.123456789');
    store.setItem('CurrentWeight', '79.5');
    const weights = registrationPairs('android').filter(([key]) => key.endsWith('Weight'));
    // Rounding turns a long value into a number, even when it was held as text:
    // "79.123456789012345" becomes 79.12. The stored "79.5" already fits in two decimals and stays
    // the text it was.
    expect(weights).toEqual([
      ['InitialWeight', 80.12],
      ['CurrentWeight', 79.12],
      ['InitialWeight', 80.12],
      ['CurrentWeight', '79.5'],
    ]);
  });

  it('sends two uploads in a row with different `_` values', async () => {
    firstStart();
    server.answer({ json: {} }, { json: {} });
    await SendRegisterUser();
    await SendRegisterUser();
    // `_` is the last pair of each query, so the two last values are compared.
    expect(server.pairs(0).at(-1)![1]).not.toBe(server.pairs(1).at(-1)![1]);
  });
});

describe('the upload flag', () => {
  it('is stored as true after a well-formed answer, and the state keeps its start-up value', async () => {
    firstStart();
    server.answer({ json: { ok: true } });
    await SendRegisterUser();
    // The stored key and the state field are spelled differently. The upload writes the stored one
    // and leaves the state's alone.
    expect(store.getItem('IsSumbmitedUser')).toBe('true');
    expect(viewModel.IsSubmitedUser).toBe(false);
  });

  // These replies fail in different places: the empty body at parsing, the two error statuses
  // before their bodies are read, and the lost connection in the fetch itself.
  it.each<[string, Reply]>([
    ['an empty body', { text: '' }],
    ['an HTML error page', { text: '<h1>502</h1>', status: 502 }],
    ['a refusal with a JSON body', { json: { ok: true }, status: 400 }],
    ['no network', { network: 'down' }],
  ])('stays as it was after %s', async (_what, reply) => {
    firstStart();
    // Seeding "false" shows that a failure neither raises the flag nor removes it.
    store.setItem('IsSumbmitedUser', 'false');
    server.answer(reply);
    // The upload must resolve to false and not reject, because the profile saves call it without
    // awaiting or catching it.
    await expect(SendRegisterUser()).resolves.toBe(false);
    expect(store.getItem('IsSumbmitedUser')).toBe('false');
  });
});
