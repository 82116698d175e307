import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { Routes } from '../http/listener.js';
import { listenerUrl } from '../listener_url.js';
import type { Settings } from '../settings.js';
import { PRIVACY_POLICY, USER_AGREEMENT } from './policy_pages.js';

const HTML = 'text/html; charset=utf-8';

export const ANNOUNCEMENT_FILES = ['zq-update.json', 'zq-update-dev.json'] as const;
export type AnnouncementFile = (typeof ANNOUNCEMENT_FILES)[number];

/** Fields laid over a generated announcement; a null value removes the key. */
export type AnnouncementFields = Record<string, unknown>;

// Keyed by the services' settings object, which every listener of one build shares.
const overrides = new WeakMap<Settings, Map<AnnouncementFile, AnnouncementFields>>();

/** Replaces what is laid over one announcement file (tests make newer, forced or broken ones). */
export function setAnnouncementFields(
  settings: Settings,
  file: AnnouncementFile,
  fields: AnnouncementFields,
): void {
  let files = overrides.get(settings);
  if (!files) overrides.set(settings, (files = new Map()));
  files.set(file, fields);
}

export function clearAnnouncementFields(settings: Settings): void {
  overrides.delete(settings);
}

/** The bytes served as the installation file; only their digest matters to the app. */
export function updatePackageBytes(settings: Settings): Buffer {
  const { apkName, versionCode, versionName } = settings.update;
  return Buffer.from(`${apkName} ${versionName} (${versionCode}) — local update package\n`);
}

/** Storage host: update announcements, the installation file and policy pages, without a token. */
export const storageRoutes: Routes = (app, ctx) => {
  const announcement = (file: AnnouncementFile, appId: string) => {
    const update = ctx.settings.update;
    const document: Record<string, unknown> = {
      appId,
      versionCode: update.versionCode,
      versionName: update.versionName,
      apkName: update.apkName,
      // Where this listener is bound, not what the request's Host header claims.
      downloadUrl: `${listenerUrl(app.server.address() as AddressInfo, 'http')}/app/smart/${update.apkName}`,
      size: update.size,
      content: update.content,
      force: update.force,
      sha256: createHash('sha256').update(updatePackageBytes(ctx.settings)).digest('hex'),
    };
    for (const [key, value] of Object.entries(overrides.get(ctx.settings)?.get(file) ?? {})) {
      if (value === null) delete document[key];
      else document[key] = value;
    }
    return document;
  };

  app.get('/app/smart/zq-update.json', async () =>
    announcement('zq-update.json', ctx.settings.packageName),
  );
  // Read by packages whose name contains "dev".
  app.get('/app/smart/zq-update-dev.json', async () =>
    announcement('zq-update-dev.json', `${ctx.settings.packageName}.dev`),
  );
  app.get('/app/smart/user_agreement.html', async (_req, reply) =>
    reply.type(HTML).send(USER_AGREEMENT),
  );
  app.get('/app/smart/privacy_policy.html', async (_req, reply) =>
    reply.type(HTML).send(PRIVACY_POLICY),
  );
  app.get<{ Params: { file: string } }>('/app/smart/:file', async (req, reply) => {
    if (req.params.file !== ctx.settings.update.apkName) return reply.callNotFound();
    return reply
      .type('application/vnd.android.package-archive')
      .send(updatePackageBytes(ctx.settings));
  });
};
