import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../http/noStore';
import { Type } from '@sinclair/typebox';
import { PLUGIN_PATH } from '../protocol/paths';
import { restoreData } from '../protocol/profile';
import { identityValue } from '../protocol/text';
import { AccountQuery } from '../protocol/shapes';

const response = {
  200: Type.Object({
    data: Type.Optional(Type.Array(Type.Union([Type.String(), Type.Number(), Type.Null()]))),
    plan: Type.Optional(Type.Array(Type.Object({ DDate: Type.String(), Weight: Type.Number() }))),
  }),
};

/**
 * Gives back the profile and the weighed days, only to the right telephone and IDCard. Anything
 * else gets `{}`, the same answer after the same work whether the telephone is known or not.
 */
export const restoreRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${PLUGIN_PATH}VernikRestore.php`,
    {
      schema: { querystring: AccountQuery, response },
      onRequest: [noStore, ...app.scriptLimits('restore')],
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
