import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../http/noStore';
import { Type } from '@sinclair/typebox';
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

/** Stores the weighed days a phone sends and answers the watermark for its next backup. */
export const backupRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    `${PLUGIN_PATH}VernikBackUp.php`,
    {
      schema: { querystring: AccountQuery, body, response },
      bodyLimit: BACKUP_BODY_LIMIT,
      onRequest: [noStore, ...app.scriptLimits('backup')],
    },
    async (request) => {
      const telephone = identityValue(request.query.Telephone);
      const idCard = identityValue(request.query.IDCard);
      if (telephone === null || idCard === null) throw new HttpError(400, 'Telephone and IDCard are required');

      const access = await app.identity.forWrite(telephone, idCard, presentText(request.query.DeviceID));
      if (access.status === 'refused') throw new HttpError(403, 'Telephone and IDCard do not match');

      const rows = request.body.PostData;
      const days = latestPerDay(rows);
      const now = app.now();
      await app.commit((repos) => repos.backups.store(access.account.id, days, now), {
        oneStatement: days.length <= ROWS_PER_STATEMENT,
      });
      return highestPlanId(rows);
    },
  );
};
