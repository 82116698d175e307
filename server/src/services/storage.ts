import type { FastifyRequest } from 'fastify';

import type { Routes } from '../http/listener.js';
import { PRIVACY_POLICY, USER_AGREEMENT } from './policy_pages.js';

const HTML = 'text/html; charset=utf-8';

/** Storage host: update announcements and policy pages, plain documents without a token. */
export const storageRoutes: Routes = (app, ctx) => {
  const announcement = (req: FastifyRequest, appId: string) => {
    const update = ctx.settings.update;
    return {
      appId,
      versionCode: update.versionCode,
      versionName: update.versionName,
      apkName: update.apkName,
      downloadUrl: `${req.protocol}://${req.host}/app/smart/${update.apkName}`,
      size: update.size,
      content: update.content,
      force: update.force,
    };
  };

  app.get('/app/smart/zq-update.json', async (req) => announcement(req, ctx.settings.packageName));
  // Read by packages whose name contains "dev".
  app.get('/app/smart/zq-update-dev.json', async (req) =>
    announcement(req, `${ctx.settings.packageName}.dev`),
  );
  app.get('/app/smart/user_agreement.html', async (_req, reply) =>
    reply.type(HTML).send(USER_AGREEMENT),
  );
  app.get('/app/smart/privacy_policy.html', async (_req, reply) =>
    reply.type(HTML).send(PRIVACY_POLICY),
  );
};
