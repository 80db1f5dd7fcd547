import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors';
import { highestPlanId, latestPerDay, type BackupRow } from '../protocol/backupRows';
import { identityValue, presentText } from '../protocol/text';
import { PLUGIN_PATH } from '../protocol/paths';
import { accountQuerySchema, type AccountQuery } from './schemas';

// Ten years of days are under 1 MB; an old phone may send two rows for some days.
export const BACKUP_BODY_LIMIT = 4 * 1024 * 1024;
const MAX_ROWS = 20_000;

// A phone's SQLite keeps its columns untyped: these are the forms a row's values come in.
const mark = { enum: [0, '0', '', null] };
const row = {
  type: 'object',
  required: ['PlanID', 'DDate', 'Type', 'Sport', 'KeepDiet', 'Weight', 'PhaseType'],
  properties: {
    PlanID: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    DDate: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' },
    Type: { type: ['string', 'null'], maxLength: 8 },
    Sport: mark,
    KeepDiet: mark,
    Weight: {
      anyOf: [
        { type: 'number', minimum: 0, maximum: 1000 },
        { type: 'string', pattern: '^[0-9]{1,4}(\\.[0-9]{1,6})?$' },
        { type: 'null' },
      ],
    },
    PhaseType: { enum: ['1', 1, '2', 2, null] },
  },
};

const body = {
  type: 'object',
  required: ['PostData'],
  properties: { PostData: { type: 'array', maxItems: MAX_ROWS, items: row } },
};

const response = { 200: { type: 'integer' } } as const;

/** Stores the weighed days a phone sends and answers the watermark for its next backup. */
export const backupRoute: FastifyPluginAsync = async (app) => {
  app.post<{ Querystring: AccountQuery; Body: { PostData: BackupRow[] } }>(
    `${PLUGIN_PATH}VernikBackUp.php`,
    {
      schema: { querystring: accountQuerySchema, body, response },
      bodyLimit: BACKUP_BODY_LIMIT,
      onRequest: app.scriptLimits('backup'),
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
      await app.repos.inTransaction((repos) => repos.backups.store(access.account.id, days, now));
      return highestPlanId(rows);
    },
  );
};
