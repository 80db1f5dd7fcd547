import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

// Ranges a push service never lives in: every entry of IANA's IPv4 and IPv6 Special-Purpose
// Address Registries (private, loopback, link-local, shared, documentation, benchmarking,
// translation, tunnels, AS112, ...), whether the registry calls it globally reachable or not, and
// multicast and reserved space besides.
// Two lists: a list holding IPv6 ranges would also judge IPv4 addresses by their mapped form.
const NOT_PUBLIC_V4 = new BlockList();
const NOT_PUBLIC_V6 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.31.196.0', 24],
  ['192.52.193.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['192.175.48.0', 24],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC_V4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['::ffff:0:0', 96], // IPv4-mapped: a push service has an address of its own
  ['64:ff9b::', 96], // NAT64, well-known prefix
  ['64:ff9b:1::', 48], // NAT64, local use
  ['100::', 64], // discard-only
  ['100:0:0:1::', 64], // dummy prefix
  ['2001::', 23], // IETF protocol assignments: Teredo, benchmarking, AMT, AS112, ORCHID, DRIP
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4
  ['2620:4f:8000::', 48], // AS112 direct delegation
  ['3fff::', 20], // documentation
  ['5f00::', 16], // segment routing
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local, deprecated
  ['ff00::', 8], // multicast
] as const) {
  NOT_PUBLIC_V6.addSubnet(network, prefix, 'ipv6');
}

/** The IPv4 address an IPv6 address carries (mapped, NAT64 or 6to4), if it carries one. */
function embeddedIPv4(ip: string): string | undefined {
  const lower = ip.toLowerCase();
  const dotted = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted) return dotted[1];
  const words = expandIPv6(lower);
  if (!words) return undefined;
  const v4 = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  const zeros = (from: number, to: number) => words.slice(from, to).every((w) => w === 0);
  if (zeros(0, 5) && words[5] === 0xffff) return v4(words[6], words[7]);
  if (words[0] === 0x64 && words[1] === 0xff9b && zeros(2, 6)) return v4(words[6], words[7]);
  if (words[0] === 0x2002) return v4(words[1], words[2]);
  return undefined;
}

function expandIPv6(ip: string): number[] | undefined {
  const [head, tail, extra] = ip.split('::');
  if (extra !== undefined) return undefined;
  const parse = (part: string | undefined) => (part ? part.split(':').map((w) => parseInt(w, 16)) : []);
  const front = parse(head);
  const back = parse(tail);
  if (ip.includes('.') || [...front, ...back].some((w) => Number.isNaN(w))) return undefined;
  const missing = 8 - front.length - back.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined;
  return [...front, ...Array<number>(tail === undefined ? 0 : missing).fill(0), ...back];
}

/** The unit one caller holds: an IPv4 address, or the /64 network an IPv6 address belongs to. */
export function addressNetwork(ip: string): string {
  const bare = ip
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '')
    .toLowerCase();
  const inner = isIP(bare) === 6 ? embeddedIPv4(bare) : undefined;
  if (inner !== undefined || isIP(bare) === 4) return inner ?? bare;
  const words = expandIPv6(bare);
  return words
    ? `${words
        .slice(0, 4)
        .map((w) => w.toString(16))
        .join(':')}::/64`
    : bare;
}

/** Whether an IP address lies in space that is reachable from anywhere on the internet. */
export function isPublicAddress(ip: string): boolean {
  const bare = ip.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 4) return !NOT_PUBLIC_V4.check(bare, 'ipv4');
  if (family !== 6) return false;
  // Mapped, NAT64 and 6to4 forms are refused by their ranges, whatever address they carry.
  return !NOT_PUBLIC_V6.check(bare, 'ipv6');
}

export class EndpointRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'EndpointRefused';
  }
}

const MAX_ENDPOINT_LENGTH = 1024;

/**
 * Why a push endpoint is refused by its form alone, or null: only `https` addresses on port 443,
 * without credentials, and not at a local name or an address that is not public (unless
 * `allowLocal`, which admits the tests' receiver on this machine).
 */
export function endpointFormProblem(endpoint: string, allowLocal: boolean): string | null {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return 'The endpoint is too long';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'The endpoint must be an https address';
  if (url.username !== '' || url.password !== '') return 'The endpoint may not carry credentials';
  if (allowLocal) return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 ? !isPublicAddress(host) : host === 'localhost' || host.endsWith('.localhost') || !host.includes('.')) {
    return 'The endpoint is not a public address';
  }
  // An empty port is the default, 443; every push service listens there.
  if (url.port !== '') return 'The endpoint must be on port 443';
  return null;
}

type Lookup = (hostname: string) => Promise<LookupAddress[]>;

const systemLookup: Lookup = (hostname) =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))),
  );

/** Refuses an endpoint by its form, or by a name that resolves to an address that is not public. */
export async function checkEndpoint(endpoint: string, allowLocal: boolean, lookup: Lookup = systemLookup): Promise<void> {
  const problem = endpointFormProblem(endpoint, allowLocal);
  if (problem) throw new EndpointRefused(problem);
  if (allowLocal) return;
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0) return;
  let addresses: LookupAddress[];
  try {
    addresses = await lookup(host);
  } catch {
    throw new EndpointRefused('The endpoint names no known host');
  }
  if (addresses.length === 0 || !addresses.every((a) => isPublicAddress(a.address))) {
    throw new EndpointRefused('The endpoint is not a public address');
  }
}

/**
 * A DNS lookup for the push connections that refuses addresses that are not public, so that a
 * name changed after it was checked still cannot reach inside.
 */
export function guardedLookup(allowLocal: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const found = addresses as LookupAddress[];
      if (found.length === 0) return callback(new EndpointRefused('The endpoint names no known host'), '', 0);
      if (!allowLocal && !found.every((a) => isPublicAddress(a.address))) {
        return callback(new EndpointRefused('The endpoint is not a public address'), '', 0);
      }
      if ((options as { all?: boolean }).all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, found);
      callback(null, found[0].address, found[0].family);
    });
  };
}
