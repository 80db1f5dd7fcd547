// A stand-in push service for the tests: it speaks HTTPS on 127.0.0.1 and holds made-up browser
// subscriptions, whose private keys let it decrypt what the server sends (aes128gcm, RFC 8188 and
// RFC 8291) and check the VAPID signature (RFC 8292).
import { afterAll } from 'vitest';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeTestCertificate } from './testCertificate';

export interface ReceivedPush {
  /** The subscription's name. */
  name: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface MadeUpSubscription {
  name: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * How an endpoint answers, besides its status: at once (`plain`), with a body that never ends
 * (`endless`), one byte every five seconds (`trickle`), or not at all (`hang`).
 */
export type Manner = 'plain' | 'endless' | 'trickle' | 'hang';

export interface PushReceiver {
  /** The certificate the server is to trust. */
  ca: string;
  received: ReceivedPush[];
  /** A new subscription at this receiver; `status` is what its endpoint answers, in `manner`. */
  subscribe(name: string, status?: number, manner?: Manner): MadeUpSubscription;
  /** Bytes the endless endpoints have written so far. */
  endlessBytes(): number;
  /** Changes what a subscription's endpoint answers. */
  answer(name: string, status: number): void;
  /** The message of a received push, decrypted with its subscription's keys. */
  decrypt(push: ReceivedPush): unknown;
  /** The VAPID public key a push was signed with, after checking its signature and claims. */
  vapidKeyOf(push: ReceivedPush): string;
  close(): Promise<void>;
}

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, size: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, size));
}

/** Decrypts one aes128gcm push message for the holder of the subscription's keys. */
export function decryptAes128gcm(body: Buffer, ecdh: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('a push of more than one record');
  const shared = ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = hkdf(shared, authSecret, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the push record has no final delimiter');
  return padded.subarray(0, end);
}

/** A receiver for the whole test file, closed after its last test: `const receiver = await receiverOfFile();` */
export async function receiverOfFile(): Promise<PushReceiver> {
  const receiver = await startPushReceiver();
  afterAll(() => receiver.close());
  return receiver;
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const { key, cert } = makeTestCertificate();
  const subscriptions = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status: number; manner: Manner }>();
  const received: ReceivedPush[] = [];
  let endless = 0;
  const chunk = Buffer.alloc(16 * 1024, 'x');

  function answerIn(manner: Manner, status: number, response: import('node:http').ServerResponse): void {
    if (manner === 'plain') return void response.writeHead(status).end();
    if (manner === 'hang') return;
    response.writeHead(status);
    if (manner === 'endless') {
      const more = () => {
        while (!response.destroyed && response.write(chunk)) endless += chunk.length;
        if (!response.destroyed) response.once('drain', more);
      };
      more();
      return;
    }
    const timer = setInterval(() => response.write('x'), 5000);
    response.on('close', () => clearInterval(timer));
  }

  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const found = subscriptions.get(name);
      if (request.method === 'POST' && found) received.push({ name, headers: request.headers, body: Buffer.concat(chunks) });
      answerIn(found?.manner ?? 'plain', found?.status ?? 404, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    ca: cert,
    received,
    subscribe(name, status = 201, manner = 'plain') {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscriptions.set(name, { ecdh, auth, status, manner });
      return {
        name,
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    endlessBytes: () => endless,
    answer(name, status) {
      const found = subscriptions.get(name);
      if (found) found.status = status;
    },
    decrypt(push) {
      const found = subscriptions.get(push.name);
      if (!found) throw new Error(`no subscription ${push.name}`);
      if (push.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      return JSON.parse(decryptAes128gcm(push.body, found.ecdh, found.auth).toString('utf8'));
    },
    vapidKeyOf(push) {
      const header = String(push.headers.authorization ?? '');
      const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
      if (!match) throw new Error(`not a VAPID authorization: ${header}`);
      const [token, k] = [match[1], match[2]];
      const [head, claims, signature] = token.split('.');
      const point = Buffer.from(k, 'base64url');
      const publicKey = createPublicKey({
        key: {
          kty: 'EC',
          crv: 'P-256',
          x: point.subarray(1, 33).toString('base64url'),
          y: point.subarray(33, 65).toString('base64url'),
        },
        format: 'jwk',
      });
      const signed = verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        { key: publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      );
      if (!signed) throw new Error('the VAPID signature does not verify');
      const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string };
      if (body.aud !== origin) throw new Error(`the VAPID audience is ${body.aud}, not ${origin}`);
      if (!(body.exp * 1000 > Date.now())) throw new Error('the VAPID token has expired');
      return k;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
