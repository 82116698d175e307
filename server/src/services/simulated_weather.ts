import type { JsonObject } from '../db/devices.js';
import { requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { bodySchema, objectOf, text } from '../http/fields.js';
import type { Routes } from '../http/listener.js';

const { ok } = envelopes.iot;

/** A route of the local services' simulated world, not of a real IoT server. */
export const WEATHER_PATH = '/iotserver/api/v1/simulator/weather';

const AIR = { enum: ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'] };

/** The weather properties the weather conditions compare, each with the values they take. */
const WEATHER_BODY = {
  type: 'object',
  required: ['city', 'weather'],
  additionalProperties: false,
  properties: {
    city: { type: 'string', minLength: 1 },
    weather: {
      type: 'object',
      additionalProperties: false,
      properties: {
        temperature: { type: 'number', minimum: -60, maximum: 60 },
        humidity: { type: 'integer', minimum: 0, maximum: 100 },
        weather: { enum: ['晴', '云', '阴', '雨', '雪', '霾'] },
        pm25: AIR,
        airQuality: AIR,
        windLevel: { type: 'integer', minimum: 0, maximum: 12 },
        sun: { enum: ['sunrise', 'sunset'] },
      },
    },
  },
} as const;

/**
 * For the app's demo controls: a signed-in user sets a city's weather at once, so that weather
 * automations can be tried without waiting for the simulated weather to come round.
 */
export const simulatedWeatherRoutes: Routes = (app, ctx) => {
  app.post(WEATHER_PATH, bodySchema(WEATHER_BODY), async (req) => {
    await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    // The schema step drops unknown properties: nothing may be left.
    const weather = body.weather as JsonObject;
    if (Object.keys(weather).length === 0) throw new Refusal(400, '参数错误: weather');
    await ctx.weather.set(text(body, 'city'), weather);
    return ok(null);
  });
};
