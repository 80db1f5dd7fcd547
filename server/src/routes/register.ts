import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors';
import { profileFromRegistration, type RegistrationQuery } from '../protocol/profile';
import { identityValue, presentText } from '../protocol/text';
import { PLUGIN_PATH } from '../protocol/paths';
import { DEVICE_ID, text } from './schemas';

const weight = { anyOf: [text(16), { type: 'array', items: text(16), minItems: 1, maxItems: 2 }] };

const querystring = {
  type: 'object',
  required: [
    'DeviceID',
    'Name',
    'InstagramID',
    'Email',
    'InitialWeight',
    'CurrentWeight',
    'WristLong',
    'Telephone',
    'Sex',
    'OSName',
    'IDCard',
  ],
  properties: {
    DeviceID: DEVICE_ID,
    Name: text(200),
    InstagramID: text(100),
    Email: text(254),
    InitialWeight: weight,
    CurrentWeight: weight,
    WristLong: text(16),
    Telephone: text(32),
    Sex: text(8),
    OSName: text(32),
    IDCard: text(128),
  },
} as const;

const response = { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } as const;

/**
 * Keeps the profile a phone sends. With telephone and IDCard it belongs to the account they name
 * (opened by the first such registration); without them, to the device alone.
 */
export const registerRoute: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: RegistrationQuery }>(
    `${PLUGIN_PATH}VernikRegister.php`,
    // No HEAD twin: a HEAD would register too.
    { schema: { querystring, response }, onRequest: app.scriptLimits('register'), exposeHeadRoute: false },
    async (request) => {
      const query = request.query;
      const deviceId = presentText(query.DeviceID);
      if (deviceId === null) throw new HttpError(400, 'DeviceID is empty');
      const profile = profileFromRegistration(query);
      const telephone = identityValue(query.Telephone);
      const idCard = identityValue(query.IDCard);

      if (telephone === null || idCard === null) {
        await app.saveDevice({ deviceId, profile, accountId: null, now: app.now() });
        return { ok: true };
      }

      const access = await app.identity.forWrite(telephone, idCard, deviceId);
      if (access.status === 'refused') throw new HttpError(403, 'Telephone and IDCard do not match');
      const accountId = access.account.id;
      const now = app.now();
      await app.repos.inTransaction(async (repos) => {
        await repos.accounts.updateProfile(accountId, profile, now);
        await repos.devices.saveAll([{ deviceId, profile, accountId, now }]);
      });
      return { ok: true };
    },
  );
};
