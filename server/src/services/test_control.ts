import type { FastifyReply } from 'fastify';

import type { JsonObject } from '../db/devices.js';
import type { Fault } from '../http/faults.js';
import type { Routes } from '../http/listener.js';
import { publishEverywhere } from '../mqtt/broker.js';
import { publishDeviceInfo, saveProperties } from '../devices/operations.js';
import { SENSOR_ALARM_BODY, tripSensorAlarm } from './sensor_alarm.js';
import {
  ANNOUNCEMENT_FILES,
  clearAnnouncementFields,
  setAnnouncementFields,
  type AnnouncementFields,
  type AnnouncementFile,
} from './storage.js';

const integer = { type: 'integer' } as const;

/**
 * Test-control API: present only in test mode, on its own port. Lets browser and integration
 * tests reset the data, read SMS codes, expire tokens, inject faults, publish as the server and
 * read what the app sent.
 */
export const testControlRoutes: Routes = (app, ctx) => {
  const done = (reply: FastifyReply) => reply.send({ ok: true });

  app.post('/reset', async (_req, reply) => {
    await ctx.reset();
    clearAnnouncementFields(ctx.settings);
    return done(reply);
  });

  // Lays fields over one update file of the storage host (null removes a key) until reset.
  app.put<{ Body: { file: AnnouncementFile; fields: AnnouncementFields } }>(
    '/update-announcement',
    {
      schema: {
        body: {
          type: 'object',
          required: ['file', 'fields'],
          additionalProperties: false,
          properties: {
            file: { type: 'string', enum: [...ANNOUNCEMENT_FILES] },
            fields: { type: 'object' },
          },
        },
      },
    },
    async (req, reply) => {
      setAnnouncementFields(ctx.settings, req.body.file, req.body.fields);
      return done(reply);
    },
  );

  app.delete('/update-announcement', async (_req, reply) => {
    clearAnnouncementFields(ctx.settings);
    return done(reply);
  });

  app.get<{ Querystring: { phone: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', required: ['phone'] } } },
    async (req, reply) => {
      const sms = await ctx.repos.sms.latest(req.query.phone);
      return sms ?? reply.code(404).send({ code: 404, message: 'no SMS sent to this phone' });
    },
  );

  app.post<{ Body: { userId: number } }>(
    '/expire-token',
    {
      schema: {
        body: { type: 'object', required: ['userId'], properties: { userId: integer } },
      },
    },
    async (req) => {
      const expired = await ctx.repos.tokens.expireAccess(req.body.userId);
      // The broker credentials were issued under those tokens.
      ctx.brokerAccess.revokeUser(req.body.userId);
      return { expired };
    },
  );

  app.post<{ Body: Fault }>(
    '/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'count'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', pattern: '^/' },
            count: { type: 'integer', minimum: 1 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            code: integer,
            delayMs: { type: 'integer', minimum: 0 },
            query: { type: 'object', additionalProperties: { type: 'string' } },
          },
        },
      },
    },
    async (req, reply) => {
      ctx.faults.add(req.body);
      return done(reply);
    },
  );

  app.post<{ Body: { topic: string; payload: unknown } }>(
    '/publish',
    {
      schema: {
        body: {
          type: 'object',
          required: ['topic', 'payload'],
          properties: { topic: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (req, reply) => {
      const { topic, payload } = req.body;
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      await publishEverywhere(ctx.brokers, topic, text);
      return done(reply);
    },
  );

  // A device's state changed by itself (a sensor alarm, a wall switch): null removes a property.
  // The members of its house get the same broadcast as after a command.
  app.post<{ Body: { applianceId: string; properties: JsonObject } }>(
    '/device-properties',
    {
      schema: {
        body: {
          type: 'object',
          required: ['applianceId', 'properties'],
          additionalProperties: false,
          properties: { applianceId: { type: 'string' }, properties: { type: 'object' } },
        },
      },
    },
    async (req, reply) => {
      const device = await ctx.repos.devices.byId(req.body.applianceId);
      if (!device) return reply.code(404).send({ code: 404, message: 'no such device' });
      const properties = { ...device.properties };
      for (const [key, value] of Object.entries(req.body.properties)) {
        if (value === null) delete properties[key];
        else properties[key] = value;
      }
      await publishDeviceInfo(ctx, await saveProperties(ctx, device, properties));
      return properties;
    },
  );

  // A sensor raises its alarm as the demo controls make it: the armed presets watching it fire.
  app.post<{ Body: { applianceId: string; property?: string } }>(
    '/sensor-alarm',
    { schema: { body: SENSOR_ALARM_BODY } },
    async (req, reply) => {
      const device = await ctx.repos.devices.byId(req.body.applianceId);
      if (!device) return reply.code(404).send({ code: 404, message: 'no such device' });
      return tripSensorAlarm(ctx, device, req.body.property);
    },
  );

  // The simulated weather of a city, for weather-triggered automations; values not given stay.
  app.put<{ Body: { city: string; weather: JsonObject } }>(
    '/weather',
    {
      schema: {
        body: {
          type: 'object',
          required: ['city', 'weather'],
          additionalProperties: false,
          properties: { city: { type: 'string', minLength: 1 }, weather: { type: 'object' } },
        },
      },
    },
    async (req, reply) => {
      await ctx.weather.set(req.body.city, req.body.weather);
      return done(reply);
    },
  );

  // A vendor device that the app's SDK has just paired, so that its model can be looked up.
  app.post<{ Body: { devId: string; productId: string } }>(
    '/vendor-device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['devId', 'productId'],
          additionalProperties: false,
          properties: {
            devId: { type: 'string', minLength: 1 },
            productId: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (req, reply) => {
      await ctx.repos.vendorDevices.save(req.body.devId, req.body.productId);
      return done(reply);
    },
  );

  app.get<{ Querystring: { path?: string } }>('/requests', async (req) =>
    ctx.requestLog.list(req.query.path),
  );

  app.delete('/requests', async (_req, reply) => {
    ctx.requestLog.clear();
    return done(reply);
  });
};
