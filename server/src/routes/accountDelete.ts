import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { HttpError } from '../http/errors';
import { SERVICE_PREFIX } from '../protocol/paths';
import { AccountQuery } from '../protocol/shapes';
import { identityValue } from '../protocol/text';

export const ACCOUNT_DELETE_PATH = `${SERVICE_PREFIX}account/delete`;

// The phone names the account in the query, as for a restore; the body carries nothing.
const body = Type.Optional(Type.Object({}, { additionalProperties: false }));
const response = { 200: Type.Object({ deleted: Type.Literal(true) }) };

/**
 * Forgets an account on its owner's request: checked as a restore is, by the telephone and the
 * IDCard together, and a telephone the server does not know is answered as a wrong pair, so the
 * answer tells nobody whether a number has an account.
 */
export const accountDeleteRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    ACCOUNT_DELETE_PATH,
    {
      schema: { querystring: AccountQuery, body, response },
      onRequest: app.scriptLimits('account-delete'),
    },
    async (request) => {
      const telephone = identityValue(request.query.Telephone);
      const idCard = identityValue(request.query.IDCard);
      if (telephone === null || idCard === null) throw new HttpError(400, 'Telephone and IDCard are required');
      const account = await app.identity.forRead(telephone, idCard);
      if (!account) throw new HttpError(403, 'Telephone and IDCard do not match');
      await app.repos.inTransaction((repos) => repos.accountDeletion.deleteAccount(account.id));
      return { deleted: true as const };
    },
  );
};
