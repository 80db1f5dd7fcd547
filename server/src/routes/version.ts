import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PLUGIN_PATH } from '../protocol/paths';

const response = {
  200: Type.Object({
    BuildVersion: Type.Number(),
    PardelDodeduz: Type.Integer(),
    PardelDodeduzplay: Type.Integer(),
  }),
};

/** The app-info file, from the server's settings so that every process answers alike. */
export const versionRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(`${PLUGIN_PATH}version.json`, { schema: { response } }, async (_request, reply) => {
    void reply.header('cache-control', 'no-cache');
    return app.appInfo.get();
  });
};
