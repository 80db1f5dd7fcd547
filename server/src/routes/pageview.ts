import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { HttpError } from '../http/errors';
import { SERVICE_PREFIX } from '../protocol/paths';
import { DAY, OkResponse } from '../protocol/shapes';

const DAY_MS = 86_400_000;

const body = Type.Object({
  path: Type.String({ maxLength: 120, pattern: '^/[A-Za-z0-9._~/-]*$' }),
  day: DAY,
  build: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9._-]+$' }),
});

/**
 * Counts one start of the app by its day (the phone's local day, within a day of the server's UTC
 * day), start page and build. Nothing that tells one phone from another is read or kept.
 */
export const pageViewRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    `${SERVICE_PREFIX}pageview`,
    { schema: { body, response: OkResponse }, bodyLimit: 1024, onRequest: app.scriptLimits('pageview') },
    async (request) => {
      const { path, day, build } = request.body;
      const midnight = Date.parse(`${day}T00:00:00Z`);
      // Date.parse runs a 31 February on into March: such a day is no day.
      if (Number.isNaN(midnight) || new Date(midnight).toISOString().slice(0, 10) !== day) {
        throw new HttpError(400, 'day is not a calendar day');
      }
      // A phone's clock may be set wrong: a day that is not near the server's is counted as the
      // server's own day.
      const today = app.now().slice(0, 10);
      const near = Math.abs(midnight - Date.parse(today)) <= DAY_MS;
      await app.push.countPageView({ day: near ? day : today, path, build });
      return { ok: true };
    },
  );
};
