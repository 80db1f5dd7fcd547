import type { FastifyPluginAsync } from 'fastify';
import { restoreData } from '../protocol/profile';
import { identityValue } from '../protocol/text';
import { PLUGIN_PATH } from '../protocol/paths';
import { accountQuerySchema, type AccountQuery } from './schemas';

const response = {
  200: {
    type: 'object',
    properties: {
      data: { type: 'array', items: { type: ['string', 'number', 'null'] } },
      plan: {
        type: 'array',
        items: {
          type: 'object',
          required: ['DDate', 'Weight'],
          properties: { DDate: { type: 'string' }, Weight: { type: 'number' } },
        },
      },
    },
  },
} as const;

/**
 * Gives back the profile and the weighed days, only to the right telephone and IDCard. Anything
 * else gets `{}`, the same answer after the same work whether the telephone is known or not.
 */
export const restoreRoute: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: AccountQuery }>(
    `${PLUGIN_PATH}VernikRestore.php`,
    {
      schema: { querystring: accountQuerySchema, response },
      onRequest: app.scriptLimits('restore'),
      exposeHeadRoute: false,
    },
    async (request) => {
      const telephone = identityValue(request.query.Telephone);
      const idCard = identityValue(request.query.IDCard);
      // No account has an empty telephone, so answering that at once tells nothing about anyone.
      if (telephone === null || idCard === null) return {};
      const account = await app.identity.forRead(telephone, idCard);
      if (!account) return {};
      return { data: restoreData(account), plan: await app.repos.backups.weights(account.id) };
    },
  );
};
