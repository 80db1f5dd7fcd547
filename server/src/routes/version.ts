import type { FastifyPluginAsync } from 'fastify';
import { PLUGIN_PATH } from '../protocol/paths';

const response = {
  200: {
    type: 'object',
    required: ['BuildVersion', 'PardelDodeduz', 'PardelDodeduzplay'],
    properties: {
      BuildVersion: { type: 'number' },
      PardelDodeduz: { type: 'integer' },
      PardelDodeduzplay: { type: 'integer' },
    },
  },
} as const;

/** The app-info file, from the server's settings so that every process answers alike. */
export const versionRoute: FastifyPluginAsync = async (app) => {
  app.get(`${PLUGIN_PATH}version.json`, { schema: { response } }, async (_request, reply) => {
    void reply.header('cache-control', 'no-cache');
    return app.appInfo.get();
  });
};
