/*
 * Answers the registration call: it checks the query, turns it into a profile and saves it, under
 * an account when both identity values are present and for the device alone otherwise. All the 400
 * checks come before the first write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../http/noStore';
import { HttpError } from '../http/errors';
import { PLUGIN_PATH } from '../protocol/paths';
import { profileFromRegistration, registrationProblem } from '../protocol/profile';
import { OkResponse, RegistrationQuery } from '../protocol/shapes';
import { identityValue, presentText } from '../protocol/text';

/**
 * Keeps the profile a phone sends. With telephone and IDCard it belongs to the account they name
 * (opened by the first such registration); without them, to the device alone.
 */
export const registerRoute: FastifyPluginAsyncTypebox = async (app) => {
  // noStore stands before the script limits, so it has already run when those turn a request away.
  app.get(
    `${PLUGIN_PATH}VernikRegister.php`,
    // No HEAD twin: a HEAD would register too.
    {
      schema: { querystring: RegistrationQuery, response: OkResponse },
      onRequest: [noStore, ...app.scriptLimits('register')],
      exposeHeadRoute: false,
    },
    async (request) => {
      const query = request.query;
      const deviceId = presentText(query.DeviceID);
      if (deviceId === null) throw new HttpError(400, 'DeviceID is empty');
      const problem = registrationProblem(query);
      if (problem) throw new HttpError(400, problem);
      const profile = profileFromRegistration(query);
      const telephone = identityValue(query.Telephone);
      const idCard = identityValue(query.IDCard);
      // Worked out even when IDCard is missing, so a device saved without an account still keeps
      // the key of its telephone.
      const telephoneKey = telephone === null ? null : app.telephoneKey(telephone);

      // One of the two is not enough to name an account: a telephone without an IDCard is saved
      // with accountId null.
      if (telephone === null || idCard === null) {
        await app.saveDevice({ deviceId, profile, accountId: null, telephoneKey, now: app.now() });
        return { ok: true };
      }

      const access = await app.identity.forWrite(telephone, idCard, deviceId);
      // Thrown before saveWithAccount, so a mismatched pair does not change the device's row.
      if (access.status === 'refused') throw new HttpError(403, 'Telephone and IDCard do not match');
      const accountId = access.account.id;
      const now = app.now();
      await app.commit((repos) => repos.devices.saveWithAccount({ deviceId, profile, accountId, telephoneKey, now }), {
        oneStatement: app.database.engine === 'postgres',
      });
      return { ok: true };
    },
  );
};
