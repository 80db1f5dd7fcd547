import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../http/noStore';
import { Type } from '@sinclair/typebox';
import { hasNoProfile } from '../db/accounts';
import { ROWS_PER_STATEMENT } from '../db/backups';
import { HttpError } from '../http/errors';
import { BackupRowSchema, highestPlanId, latestPerDay } from '../protocol/backupRows';
import { PLUGIN_PATH } from '../protocol/paths';
import { identityValue, presentText } from '../protocol/text';
import { AccountQuery } from '../protocol/shapes';

// Ten years of days are under 1 MB; an old phone may send two rows for some days.
export const BACKUP_BODY_LIMIT = 4 * 1024 * 1024;
const MAX_ROWS = 20_000;

const body = Type.Object({ PostData: Type.Array(BackupRowSchema, { maxItems: MAX_ROWS }) });

const response = { 200: Type.Integer() };

/**
 * Set on a backup that opened its account: the server held none of the phone's earlier days (the
 * account was deleted, from this phone or another), so a phone that sent only its newer days must
 * send them all.
 */
export const ACCOUNT_OPENED_HEADER = 'vernik-account';

/** Stores the weighed days a phone sends and answers the watermark for its next backup. */
export const backupRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    `${PLUGIN_PATH}VernikBackUp.php`,
    {
      schema: { querystring: AccountQuery, body, response },
      bodyLimit: BACKUP_BODY_LIMIT,
      onRequest: [noStore, ...app.scriptLimits('backup')],
    },
    async (request, reply) => {
      const telephone = identityValue(request.query.Telephone);
      const idCard = identityValue(request.query.IDCard);
      if (telephone === null || idCard === null) throw new HttpError(400, 'Telephone and IDCard are required');

      const deviceId = presentText(request.query.DeviceID);
      const access = await app.identity.forWrite(telephone, idCard, deviceId);
      if (access.status === 'refused') throw new HttpError(403, 'Telephone and IDCard do not match');

      if (access.status === 'opened') void reply.header(ACCOUNT_OPENED_HEADER, 'opened');
      const { id } = access.account;
      const rows = request.body.PostData;
      const days = latestPerDay(rows);
      const now = app.now();
      // A phone that backs up before it ever saved its IDCard has registered its profile under its
      // device alone: the account it opens takes that profile, so a restore brings it back.
      const takeProfile = deviceId !== null && hasNoProfile(access.account);
      await app.commit(
        async (repos) => {
          if (takeProfile) await repos.accounts.takeDeviceProfile(id, deviceId, app.telephoneKey(telephone), now);
          await repos.backups.store(id, days, now);
        },
        { oneStatement: !takeProfile && days.length <= ROWS_PER_STATEMENT },
      );
      return highestPlanId(rows);
    },
  );
};
