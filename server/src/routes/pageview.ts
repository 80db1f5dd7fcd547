import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors';
import { SERVICE_PREFIX } from '../protocol/paths';

const DAY_MS = 86_400_000;

interface PageViewBody {
  path: string;
  day: string;
  build: string;
}

const body = {
  type: 'object',
  required: ['path', 'day', 'build'],
  properties: {
    path: { type: 'string', maxLength: 120, pattern: '^/[A-Za-z0-9._~/-]*$' },
    day: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' },
    build: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9._-]+$' },
  },
} as const;

const response = { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } as const;

/**
 * Counts one start of the app by its day (the phone's local day), start page and build. Nothing
 * that tells one phone from another is read or kept.
 */
export const pageViewRoute: FastifyPluginAsync = async (app) => {
  app.post<{ Body: PageViewBody }>(
    `${SERVICE_PREFIX}pageview`,
    { schema: { body, response }, bodyLimit: 1024, onRequest: app.scriptLimits('pageview') },
    async (request) => {
      const { path, day, build } = request.body;
      // The phone's local day is at most a day away from the server's UTC day.
      const midnight = Date.parse(`${day}T00:00:00Z`);
      // Date.parse runs a 31 February on into March: such a day is no day.
      if (Number.isNaN(midnight) || new Date(midnight).toISOString().slice(0, 10) !== day) {
        throw new HttpError(400, 'day is not a calendar day');
      }
      if (Math.abs(midnight - Date.parse(app.now().slice(0, 10))) > DAY_MS) throw new HttpError(400, 'day is not today');
      await app.push.countPageView({ day, path, build });
      return { ok: true };
    },
  );
};
