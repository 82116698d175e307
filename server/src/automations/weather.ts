import type { Clock } from '../clock.js';
import type { JsonObject } from '../db/devices.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** The sky changes at most this often. */
const SPELL = 3 * HOUR;
/** What a person set in the demo stays this long before the simulation takes over again. */
export const WEATHER_HOLD_MS = HOUR;

const AIR_LEVELS = ['优', '良', '轻度污染', '中度污染', '重度污染'] as const;

/** A number from 0 (inclusive) to 1 fixed by the texts: the same city and spell, the same value. */
function chance(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const c of parts.join('|')) {
    h ^= c.codePointAt(0)!;
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 2 ** 32;
}

function sky(city: string, spell: number, temperature: number): string {
  const p = chance(city, 'sky', spell);
  const wet = p < 0.2;
  if (wet) return temperature < 1 ? '雪' : '雨';
  if (p < 0.3) return '霾';
  if (p < 0.45) return '阴';
  if (p < 0.7) return '云';
  return '晴';
}

/**
 * A city's weather at a moment, in the properties and values the weather conditions compare:
 * a yearly and a daily cycle of temperature (warmest in July and at 15:00, in local time), a sky
 * that changes every three hours, humidity that rises at night and with rain, and sunrise from
 * 06:00 to 18:00. Each city has a climate of its own; the same moment gives the same weather.
 */
export function simulatedWeather(city: string, at: number): JsonObject {
  const date = new Date(at);
  const hour = date.getHours() + date.getMinutes() / 60;
  const dayOfYear = Math.floor((at - new Date(date.getFullYear(), 0, 1).getTime()) / DAY);
  const spell = Math.floor(at / SPELL);
  const yearly = 10 * Math.cos((2 * Math.PI * (dayOfYear - 200)) / 365);
  const daily = Math.cos((2 * Math.PI * (hour - 15)) / 24);
  const mean =
    -2 +
    24 * chance(city, 'climate') +
    yearly +
    2 * (chance(city, 'day', Math.floor(at / DAY)) - 0.5);
  const dry = mean + 5 * daily;
  const weather = sky(city, spell, dry);
  const wet = weather === '雨' || weather === '雪';
  const temperature = Math.round((wet ? dry - 2 : dry) * 10) / 10;
  const humidity = Math.round(
    Math.min(100, Math.max(10, 55 - 15 * daily + (wet ? 30 : weather === '阴' ? 10 : 0))),
  );
  const air =
    weather === '霾'
      ? 3 + Math.floor(2 * chance(city, 'air', spell))
      : wet
        ? 0
        : Math.floor(2 * chance(city, 'air', spell));
  return {
    temperature,
    humidity,
    weather,
    pm25: AIR_LEVELS[air]!,
    airQuality: AIR_LEVELS[air]!,
    windLevel: Math.floor(5 * chance(city, 'wind', spell)) + (wet ? 1 : 0),
    sun: hour >= 6 && hour < 18 ? 'sunrise' : 'sunset',
  };
}

/** Where a sped-up weather's time starts: the same moment in every process. */
const SPEED_ORIGIN = Date.UTC(2026, 0, 1);

/** The moment whose weather a simulation `speed` times faster than the clock shows `now`. */
export function weatherMoment(now: number, speed = 1): number {
  return speed === 1 ? now : SPEED_ORIGIN + (now - SPEED_ORIGIN) * speed;
}

/** A city's weather as another process applied it; `held` when it was set by hand. */
export interface HeardWeather {
  city: string;
  values: JsonObject;
  held?: { values: JsonObject; until: number };
}

export interface WeatherOptions {
  /** How much faster than the clock the simulated weather runs (tests); 1 when absent. */
  speed?: number;
  /** Tells the other processes what this one applied. */
  share?: (weather: HeardWeather) => void;
}

/**
 * The demo's weather: every `stepMs` on the services' clock, each city the automations name gets
 * its simulated weather. What is set by hand (the demo controls, the test control) is given at
 * once, exactly, and stays for `WEATHER_HOLD_MS` before the simulation moves it again. Of several
 * processes one steps the weather; every process applies what any of them shares, quietly.
 */
export class WeatherSimulation {
  private readonly held = new Map<string, { values: JsonObject; until: number }>();
  private readonly known = new Set<string>();
  private cancel: (() => void) | undefined;
  private running = false;

  constructor(
    private readonly clock: Clock,
    private readonly stepMs: number,
    private readonly cities: () => Promise<Iterable<string>>,
    /** `quiet`: the first weather of a city, or another process's, which fires nothing here. */
    private readonly apply: (city: string, values: JsonObject, quiet: boolean) => Promise<void>,
    private readonly options: WeatherOptions = {},
  ) {}

  start(): void {
    this.stop();
    this.running = true;
    void this.step();
  }

  stop(): void {
    this.running = false;
    this.cancel?.();
    this.cancel = undefined;
  }

  /** Sets these values of the city's weather now; the others stay. */
  async set(city: string, values: JsonObject): Promise<void> {
    const now = this.clock.now();
    const before = this.held.get(city);
    const kept = before && before.until > now ? before.values : {};
    const held = { values: { ...kept, ...values }, until: now + WEATHER_HOLD_MS };
    this.held.set(city, held);
    this.known.add(city);
    await this.apply(city, values, false);
    this.options.share?.({ city, values, held });
  }

  /** What another process applied: learnt, and its hold kept, without firing anything. */
  async heard({ city, values, held }: HeardWeather): Promise<void> {
    if (held) this.held.set(city, held);
    this.known.add(city);
    await this.apply(city, values, true);
  }

  /** After a reset: what was set by hand goes. */
  forget(): void {
    this.held.clear();
    this.known.clear();
  }

  private step(): Promise<void> {
    // A step that fails is skipped; the next one comes as usual.
    return this.move()
      .catch(() => undefined)
      .then(() => {
        if (this.running) this.cancel = this.clock.after(this.stepMs, () => this.step());
      });
  }

  private async move(): Promise<void> {
    const now = this.clock.now();
    for (const city of await this.cities()) {
      const held = this.held.get(city);
      if (held && held.until <= now) this.held.delete(city);
      const values = {
        ...simulatedWeather(city, weatherMoment(now, this.options.speed)),
        ...(held && held.until > now ? held.values : {}),
      };
      const quiet = !this.known.has(city);
      this.known.add(city);
      await this.apply(city, values, quiet);
      this.options.share?.({ city, values });
    }
  }
}
