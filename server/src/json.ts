/*
 * Narrows unknown values to JSON objects.
 */
import type { JsonObject } from './db/devices.js';

/**
 * `typeof` also says 'object' for null and arrays.
 */
export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
