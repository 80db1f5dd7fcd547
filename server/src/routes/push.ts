import { createECDH } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { checkEndpoint, EndpointRefused } from '../push/addresses';
import { isKnownTimeZone } from '../push/daily';
import { REMINDER_ID } from '../push/messages';
import { SERVICE_PREFIX } from '../protocol/paths';
import { OkResponse } from '../protocol/shapes';

export const PUSH_PREFIX = `${SERVICE_PREFIX}push/`;
const BODY_LIMIT = 4 * 1024;
const DAY_MS = 86_400_000;
// The phone asks for now + 60 s by its own clock, which may be somewhat off.
const EARLIEST_FIRST_MS = -60 * 60 * 1000;
const LATEST_FIRST_MS = 2 * DAY_MS;

const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

const Subscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 1024 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 100, pattern: BASE64URL }),
    auth: Type.String({ maxLength: 40, pattern: BASE64URL }),
  }),
});
type Subscription = Static<typeof Subscription>;

const subscribeBody = Type.Object({ subscription: Subscription });

// The title and the message are not read: the server sends its own words.
const reminderBody = Type.Object({
  id: Type.Literal(REMINDER_ID),
  firstAt: Type.String({ maxLength: 40 }),
  repeat: Type.Literal('daily'),
  badge: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  timeZone: Type.Optional(Type.String({ maxLength: 64 })),
  subscription: Subscription,
});

/** The keys a phone's browser made for its subscription, checked as P-256 point and 16-byte secret. */
function checkKeys({ p256dh, auth }: Subscription['keys']): void {
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new HttpError(400, 'keys.p256dh is not a P-256 public key');
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(point);
  } catch {
    throw new HttpError(400, 'keys.p256dh is not a P-256 public key');
  }
  if (Buffer.from(auth, 'base64url').length !== 16) throw new HttpError(400, 'keys.auth must be 16 bytes');
}

async function keepSubscription(app: FastifyInstance, request: FastifyRequest, body: Subscription): Promise<number> {
  checkKeys(body.keys);
  try {
    await checkEndpoint(body.endpoint, app.push.allowLocal);
  } catch (error) {
    if (error instanceof EndpointRefused) throw new HttpError(400, error.message);
    throw error;
  }
  const now = app.now();
  const id = await app.push.repo.saveSubscription(
    {
      endpoint: body.endpoint,
      p256dh: Buffer.from(body.keys.p256dh, 'base64url').toString('base64url'),
      auth: Buffer.from(body.keys.auth, 'base64url').toString('base64url'),
      addressHash: app.push.addressHash(request.ip),
    },
    { max: app.push.subscriptionsPerAddressPerDay, since: new Date(Date.parse(now) - DAY_MS).toISOString() },
    now,
  );
  if (id === undefined) throw new HttpError(429, 'Too many new subscriptions from this address today');
  return id;
}

/** The push key, device subscriptions, and the daily reminder of a new plan. */
export const pushRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${PUSH_PREFIX}key`,
    {
      schema: { response: { 200: Type.Object({ publicKey: Type.String() }) } },
      onRequest: app.scriptLimits('push-key'),
    },
    async (_request, reply) => {
      void reply.header('cache-control', 'no-cache');
      return { publicKey: app.push.publicKey };
    },
  );

  app.post(
    `${PUSH_PREFIX}subscribe`,
    {
      schema: { body: subscribeBody, response: OkResponse },
      bodyLimit: BODY_LIMIT,
      onRequest: app.scriptLimits('push-subscribe'),
    },
    async (request) => {
      await keepSubscription(app, request, request.body.subscription);
      return { ok: true };
    },
  );

  app.post(
    `${PUSH_PREFIX}reminder`,
    {
      schema: { body: reminderBody, response: OkResponse },
      bodyLimit: BODY_LIMIT,
      onRequest: app.scriptLimits('push-reminder'),
    },
    async (request) => {
      const body = request.body;
      const firstAt = Date.parse(body.firstAt);
      const now = Date.parse(app.now());
      if (Number.isNaN(firstAt)) throw new HttpError(400, 'firstAt is not a time');
      if (firstAt - now < EARLIEST_FIRST_MS || firstAt - now > LATEST_FIRST_MS) {
        throw new HttpError(400, 'firstAt is too far from now');
      }
      const timeZone = body.timeZone !== undefined && isKnownTimeZone(body.timeZone) ? body.timeZone : null;
      const subscriptionId = await keepSubscription(app, request, body.subscription);
      await app.push.repo.saveReminder(
        { subscriptionId, reminderId: body.id, dueAt: new Date(firstAt).toISOString(), timeZone },
        app.now(),
      );
      return { ok: true };
    },
  );
};
