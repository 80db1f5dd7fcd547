import { createECDH } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { secondsLeft, TooManyRequests } from '../http/rateLimits';
import { addressNetwork, checkEndpoint, EndpointRefused } from '../push/addresses';
import { nextAtTimeOfDay, timeOfDayIn } from '../push/daily';
import { REMINDER_ID } from '../push/messages';
import { canonicalTimeZone } from '../push/timeZones';
import { SERVICE_PREFIX } from '../protocol/paths';
import { DAY, DEVICE_ID, filledText, OkResponse, text } from '../protocol/shapes';
import { presentText } from '../protocol/text';

export const PUSH_PREFIX = `${SERVICE_PREFIX}push/`;
const BODY_LIMIT = 4 * 1024;
const DAY_MS = 86_400_000;
// The phone asks for now + 60 s by its own clock, which may be somewhat off.
const EARLIEST_FIRST_MS = -60 * 60 * 1000;
const LATEST_FIRST_MS = 2 * DAY_MS;

const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

const Subscription = Type.Object({
  endpoint: filledText(1024),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 100, pattern: BASE64URL }),
    auth: Type.String({ maxLength: 40, pattern: BASE64URL }),
  }),
});
type Subscription = Static<typeof Subscription>;

// The phone's device id, so that the subscription goes when the phone's account is deleted.
const DeviceId = Type.Optional(DEVICE_ID);

const subscribeBody = Type.Object({ subscription: Subscription, deviceId: DeviceId });

/** A time of day on a 24-hour clock, "HH:MM": "24:00" or "7:5" is no time. */
const TimeOfDay = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
const TimeZone = text(64);

// The title and the message are not read: the server sends its own words.
const reminderBody = Type.Object({
  id: Type.Literal(REMINDER_ID),
  /** The first showing; without it, the next `time` on the phone's clock. */
  firstAt: Type.Optional(Type.String({ maxLength: 40 })),
  repeat: Type.Literal('daily'),
  badge: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  timeZone: Type.Optional(TimeZone),
  /** The time of day of the later showings; without it, that of the first. */
  time: Type.Optional(TimeOfDay),
  subscription: Subscription,
  deviceId: DeviceId,
});

const reminderOffBody = Type.Object({ subscription: Subscription });
const reminderStatusBody = Type.Object({ subscription: Subscription });
const ReminderStatus = {
  200: Type.Object({ scheduled: Type.Boolean(), time: Type.Optional(Type.String()) }),
};
const reminderTimeBody = Type.Object({ subscription: Subscription, time: TimeOfDay, timeZone: TimeZone });
// Only the phone's day key: nothing about the diet or the screen the user saw.
const reminderSeenBody = Type.Object({
  subscription: Subscription,
  day: DAY,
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

async function keepSubscription(
  app: FastifyInstance,
  request: FastifyRequest,
  body: Subscription,
  deviceId: string | undefined,
): Promise<number> {
  checkKeys(body.keys);
  try {
    await checkEndpoint(body.endpoint, app.push.allowLocal);
  } catch (error) {
    if (error instanceof EndpointRefused) throw new HttpError(400, error.message);
    throw error;
  }
  // Every post counts, a known endpoint's too: a dropped endpoint cannot be armed again and again.
  const posts = await app.counts.hit(app.counts.keyOf('push-subscription', addressNetwork(request.ip)), DAY_MS);
  if (posts.hits > app.push.subscriptionsPerAddressPerDay) {
    throw new TooManyRequests(secondsLeft(posts, app.counts.now()));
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
  const device = presentText(deviceId);
  if (device !== null) await app.repos.subscriptionDevices.link(id, device, now);
  return id;
}

/** The id of a subscription this server keeps, known by its endpoint and its auth secret; else 404. */
async function knownSubscription(app: FastifyInstance, subscription: Subscription): Promise<number> {
  const auth = Buffer.from(subscription.keys.auth, 'base64url').toString('base64url');
  const id = await app.push.repo.findSubscription(subscription.endpoint, auth);
  if (id === undefined) throw new HttpError(404, 'The subscription is not known');
  return id;
}

function zoneOf(name: string): string {
  const zone = canonicalTimeZone(name);
  if (zone === null) throw new HttpError(400, 'timeZone is not a known time zone');
  return zone;
}

/** A day key of a real date within a day of the server's date: the phone's today in any zone. */
function checkToday(day: string, now: string): void {
  const at = Date.parse(`${day}T00:00:00.000Z`);
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== day) throw new HttpError(400, 'day is not a date');
  const today = Date.parse(`${now.slice(0, 10)}T00:00:00.000Z`);
  if (Math.abs(at - today) > DAY_MS) throw new HttpError(400, 'day is not today');
}

/** When a new reminder first shows: the phone's own time, or the next chosen time of day. */
function firstShowing(firstAt: string | undefined, time: string | undefined, timeZone: string | null, nowIso: string): number {
  const now = Date.parse(nowIso);
  if (firstAt === undefined) {
    if (time === undefined || timeZone === null) throw new HttpError(400, 'firstAt, or a time and a known timeZone, is needed');
    return nextAtTimeOfDay(time, new Date(now), timeZone).getTime();
  }
  const at = Date.parse(firstAt);
  if (Number.isNaN(at)) throw new HttpError(400, 'firstAt is not a time');
  if (at - now < EARLIEST_FIRST_MS || at - now > LATEST_FIRST_MS) throw new HttpError(400, 'firstAt is too far from now');
  return at;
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
      await keepSubscription(app, request, request.body.subscription, request.body.deviceId);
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
      // A zone the server does not know leaves the reminder every 24 hours rather than refusing a plan's.
      const timeZone = body.timeZone === undefined ? null : canonicalTimeZone(body.timeZone);
      const firstAt = firstShowing(body.firstAt, body.time, timeZone, app.now());
      const subscriptionId = await keepSubscription(app, request, body.subscription, body.deviceId);
      await app.push.repo.saveReminder(
        {
          subscriptionId,
          reminderId: body.id,
          dueAt: new Date(firstAt).toISOString(),
          timeZone,
          localTime: body.time ?? null,
        },
        app.now(),
      );
      return { ok: true };
    },
  );

  // What the reminder switch shows: whether this phone's reminder is scheduled, and at what time.
  app.post(
    `${PUSH_PREFIX}reminder/status`,
    {
      schema: { body: reminderStatusBody, response: ReminderStatus },
      bodyLimit: BODY_LIMIT,
      onRequest: app.scriptLimits('push-reminder-status'),
    },
    async (request) => {
      const subscriptionId = await knownSubscription(app, request.body.subscription);
      const reminder = await app.push.repo.findReminder(subscriptionId, REMINDER_ID);
      if (!reminder) return { scheduled: false };
      return { scheduled: true, time: reminder.localTime ?? timeOfDayIn(new Date(reminder.dueAt), reminder.timeZone) };
    },
  );

  // The reminder switch turned off: nothing more is sent. A reminder already gone is off as well.
  app.post(
    `${PUSH_PREFIX}reminder/off`,
    {
      schema: { body: reminderOffBody, response: OkResponse },
      bodyLimit: BODY_LIMIT,
      onRequest: app.scriptLimits('push-reminder-off'),
    },
    async (request) => {
      const subscriptionId = await knownSubscription(app, request.body.subscription);
      await app.push.repo.removeReminder(subscriptionId, REMINDER_ID);
      return { ok: true };
    },
  );

  // The user's own time of day, kept on the phone's clock in its zone.
  app.post(
    `${PUSH_PREFIX}reminder/time`,
    {
      schema: { body: reminderTimeBody, response: OkResponse },
      bodyLimit: BODY_LIMIT,
      onRequest: app.scriptLimits('push-reminder-time'),
    },
    async (request) => {
      const { subscription, time } = request.body;
      const timeZone = zoneOf(request.body.timeZone);
      const subscriptionId = await knownSubscription(app, subscription);
      const now = app.now();
      const dueAt = nextAtTimeOfDay(time, new Date(now), timeZone).toISOString();
      const moved = await app.push.repo.setReminderTime(subscriptionId, REMINDER_ID, { localTime: time, timeZone, dueAt }, now);
      if (!moved) throw new HttpError(404, 'The subscription has no reminder');
      return { ok: true };
    },
  );

  // The user has seen today's plan: today's send is skipped.
  app.post(
    `${PUSH_PREFIX}reminder/seen`,
    {
      schema: { body: reminderSeenBody, response: OkResponse },
      bodyLimit: BODY_LIMIT,
      onRequest: app.scriptLimits('push-reminder-seen'),
    },
    async (request) => {
      const { subscription, day } = request.body;
      const now = app.now();
      checkToday(day, now);
      const subscriptionId = await knownSubscription(app, subscription);
      if (!(await app.push.repo.skipDay(subscriptionId, REMINDER_ID, day, now))) {
        throw new HttpError(404, 'The subscription has no reminder');
      }
      return { ok: true };
    },
  );
};
