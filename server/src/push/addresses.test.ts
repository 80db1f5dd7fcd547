/*
 * Checks the rules that decide where a push may be sent, and how caller addresses are grouped,
 * without touching the network. Literal addresses are judged first, then the form of an endpoint
 * URL, which leans on that judgement when its host is a literal. The full check comes next and
 * adds name resolution, through a lookup handed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { addressNetwork, checkEndpoint, endpointFormProblem, EndpointRefused, isPublicAddress } from './addresses';

describe('isPublicAddress', () => {
  it.each([
    ['142.250.185.106', true],
    ['8.8.8.8', true],
    ['2a00:1450:4001:82a::200a', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', false],
    ['::ffff:0:0', false],
    ['64:ff9b::10.0.0.1', false],
    ['64:ff9b::8.8.8.8', false],
    ['64:ff9b:1::808:808', false],
    ['2001:2::1', false],
    ['2001:4860:4860::8888', true],
    ['2620:4f:8000::1', false],
    ['3fff::1', false],
    ['5f00::1', false],
    ['192.31.196.1', false],
    ['192.52.193.1', false],
    ['192.175.48.1', false],
    ['255.255.255.255', false],
    ['2002:c0a8:0101::1', false],
    ['[::1]', false],
    ['not an address', false],
  ])('judges %s public: %s', (ip, expected) => {
    expect(isPublicAddress(ip)).toBe(expected);
  });
});

describe('endpointFormProblem', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, null],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, null],
    ['http://fcm.googleapis.com/fcm/send/abc', false, 'The endpoint must be an https address'],
    ['https://user:pw@fcm.googleapis.com/x', false, 'The endpoint may not carry credentials'],
    ['https://127.0.0.1:8443/push', false, 'The endpoint is not a public address'],
    ['https://[::1]/push', false, 'The endpoint is not a public address'],
    ['https://localhost/push', false, 'The endpoint is not a public address'],
    ['https://admin.localhost/push', false, 'The endpoint is not a public address'],
    ['https://intranet/push', false, 'The endpoint is not a public address'],
    ['https://10.0.0.5/push', false, 'The endpoint is not a public address'],
    ['https://127.0.0.1:8443/push', true, null],
    ['https://8.8.8.8:22/', false, 'The endpoint must be on port 443'],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false, 'The endpoint must be on port 443'],
    ['https://fcm.googleapis.com:443/fcm/send/abc', false, null],
    ['https://[64:ff9b:1::808:808]/push', false, 'The endpoint is not a public address'],
    ['https://[::ffff:8.8.8.8]/push', false, 'The endpoint is not a public address'],
    ['ftp://fcm.googleapis.com/x', true, 'The endpoint must be an https address'],
    ['fcm.googleapis.com/x', false, 'The endpoint is not an address'],
    [`https://fcm.googleapis.com/${'x'.repeat(1100)}`, false, 'The endpoint is too long'],
  ])('judges %s (local admitted: %s) as %j', (endpoint, allowLocal, problem) => {
    expect(endpointFormProblem(endpoint, allowLocal)).toBe(problem);
  });
});

describe('checkEndpoint', () => {
  // With no arguments the lookup gives an empty list, which needs its own test in `checkEndpoint`
  // because `every` is true for an empty array.
  const resolvingTo =
    (...addresses: string[]) =>
    async () =>
      addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));

  it.each([
    ['a public name', resolvingTo('142.250.185.106'), true],
    ['a name that resolves inside', resolvingTo('10.0.0.7'), false],
    ['a name with one inside address among public ones', resolvingTo('142.250.185.106', '127.0.0.1'), false],
    ['a name that resolves to nothing', resolvingTo(), false],
    [
      'a name that does not resolve',
      async () => {
        // `checkEndpoint` has to turn this into an `EndpointRefused`; a plain Error passing
        // through would fail the assertion below.
        throw new Error('ENOTFOUND');
      },
      false,
    ],
  ])('with %s accepts: %s', async (_case, lookup, accepted) => {
    const checked = checkEndpoint('https://push.example.com/x', false, lookup);
    if (accepted) await expect(checked).resolves.toBeUndefined();
    else await expect(checked).rejects.toBeInstanceOf(EndpointRefused);
  });
});

describe('addressNetwork', () => {
  // An IPv6 caller keeps its first four words: 2001:db8:abcd:12:1::5 becomes
  // 2001:db8:abcd:12::/64. Words are parsed and printed as hex numbers, so 0db8 and db8 give one
  // key, while a mapped address counts as its IPv4.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:abcd:12:1::5', '2001:db8:abcd:12::/64'],
    ['2001:0db8:abcd:0012:ffff::1', '2001:db8:abcd:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (ip, network) => {
    expect(addressNetwork(ip)).toBe(network);
  });
});
