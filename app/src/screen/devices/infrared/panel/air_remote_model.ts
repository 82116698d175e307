/** The air conditioner as the panel shows it, in the cloud's field names. */
export interface AirState {
  mode: number;
  power: number;
  temp: number;
  wind: number;
}

export interface AirCommand {
  power: number;
  mode?: number;
  temp?: number;
  wind?: number;
}

export const AIR_INITIAL: AirState = { mode: 0, power: 0, temp: 19, wind: 0 };
export const MIN_TEMP = 16;
export const MAX_TEMP = 30;

export const MODES = [
  { label: '制冷', icon: 'assets/images/remote/btn_air_cool.png' },
  { label: '制热', icon: 'assets/images/remote/btn_air_warm.png' },
  { label: '自动', icon: 'assets/images/remote/btn_air_auto.png' },
  { label: '送\u2EDB', icon: 'assets/images/remote/btn_air_fan.png' },
  { label: '除湿', icon: 'assets/images/remote/btn_air_dry.png' },
] as const;

export const WINDS = [
  { label: '\u2F83动', icon: 'assets/images/remote/btn_air_auto.png' },
  { label: '低速', icon: 'assets/images/remote/btn_fan_low.png' },
  { label: '中速', icon: 'assets/images/remote/btn_fan_medium.png' },
  { label: '\u2FBC速', icon: 'assets/images/remote/btn_fan_high.png' },
] as const;

/** A value's decimal text form as an integer (26 and "26" alike); null when it has none. */
function decimal(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * The cloud's status map as the panel's state. Values the panel cannot show (a missing
 * temperature, a mode or speed out of range) fall back to the start values, so that the
 * buttons keep within 16–30 and always have a picture.
 */
export function readAirStatus(status: Record<string, unknown>): AirState {
  const inRange = (value: number | null, max: number) =>
    value !== null && value >= 0 && value <= max ? value : 0;
  const temp = decimal(status.temp);
  return {
    mode: inRange(decimal(status.mode), MODES.length - 1),
    power: inRange(decimal(status.power), 1),
    temp: temp !== null && temp >= MIN_TEMP && temp <= MAX_TEMP ? temp : AIR_INITIAL.temp,
    wind: inRange(decimal(status.wind), WINDS.length - 1),
  };
}

export type AirButton = 'minus' | 'plus' | 'power' | 'mode' | 'wind';

/** What one press shows next and sends; no command where the press changes nothing. */
export function pressAir(
  state: AirState,
  button: AirButton,
): { state: AirState; command: AirCommand | null } {
  switch (button) {
    case 'minus':
    case 'plus': {
      const limit = button === 'minus' ? MIN_TEMP : MAX_TEMP;
      if (state.temp === limit) return { state, command: null };
      const temp = state.temp + (button === 'minus' ? -1 : 1);
      return { state: { ...state, temp }, command: { power: 1, temp } };
    }
    case 'power': {
      const power = state.power === 1 ? 0 : 1;
      const command =
        power === 1
          ? // The air conditioner is set to what the panel shows.
            { power: 1, temp: state.temp, mode: state.mode, wind: state.wind }
          : { power: 0 };
      return { state: { ...state, power }, command };
    }
    case 'mode': {
      const mode = (state.mode + 1) % MODES.length;
      return { state: { ...state, mode }, command: { power: 1, mode } };
    }
    case 'wind': {
      const wind = (state.wind + 1) % WINDS.length;
      return { state: { ...state, wind }, command: { power: 1, wind } };
    }
  }
}
