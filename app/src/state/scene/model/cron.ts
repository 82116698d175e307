// Timer conditions are cron texts of three forms, always written with unpadded decimal numbers:
//   once    "s m h D M ? Y"
//   daily   "s m h ? * *"
//   weekly  "s m h ? * 1,3"  (weekday numbers, 1 = Sunday)

/** Weekday names, index 0 = Sunday; weekday number n is entry n - 1. */
export const weekDayCN: readonly string[] = [
  '周日',
  '周一',
  '周二',
  '周三',
  '周四',
  '周五',
  '周六',
];

/** Seven flags, 1 ticked and 0 not, index 0 = Sunday. */
export type TickedDays = number[];

export type CronFields =
  | {
      kind: 'once';
      second: number;
      minute: number;
      hour: number;
      day: number;
      month: number;
      year: number;
    }
  | { kind: 'daily'; second: number; minute: number; hour: number }
  | { kind: 'weekly'; second: number; minute: number; hour: number; weekdays: number[] };

const NUMBER = /^(0|[1-9]\d*)$/;

function field(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !NUMBER.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** The fields of a cron text of one of the three forms; null for anything else. */
export function readCron(cron: string | null | undefined): CronFields | null {
  if (!cron) return null;
  const parts = cron.split(' ');
  const second = field(parts[0], 0, 59);
  const minute = field(parts[1], 0, 59);
  const hour = field(parts[2], 0, 23);
  if (second === null || minute === null || hour === null) return null;
  const time = { second, minute, hour };
  if (parts.length === 7 && parts[5] === '?') {
    const day = field(parts[3], 1, 31);
    const month = field(parts[4], 1, 12);
    const year = /^\d{4}$/.test(parts[6]) ? Number(parts[6]) : null;
    if (day === null || month === null || year === null) return null;
    // 31 February and the like are not a date.
    if (new Date(year, month - 1, day).getDate() !== day) return null;
    return { kind: 'once', ...time, day, month, year };
  }
  if (parts.length !== 6 || parts[3] !== '?' || parts[4] !== '*') return null;
  if (parts[5] === '*') return { kind: 'daily', ...time };
  const weekdays = parts[5].split(',').map((n) => field(n, 1, 7));
  if (weekdays.some((n) => n === null)) return null;
  return { kind: 'weekly', ...time, weekdays: weekdays as number[] };
}

/** The moment a one-shot cron fires; null for the repeating forms and unreadable texts. */
export function cronMoment(cron: string | null | undefined): Date | null {
  const fields = readCron(cron);
  if (fields?.kind !== 'once') return null;
  const { year, month, day, hour, minute, second } = fields;
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * The cron text of a picked time and ticked days. A one-shot time already past moves to the
 * next calendar day with the same time of day; the moved time is returned for the picker to keep.
 */
export function genCron(
  time: Date,
  days: readonly number[],
  now: Date = new Date(),
): { cron: string; time: Date } {
  const head = `${time.getSeconds()} ${time.getMinutes()} ${time.getHours()} `;
  const ticked = days.flatMap((flag, i) => (flag === 1 ? [i + 1] : []));
  if (ticked.length === 7) return { cron: `${head}? * *`, time };
  if (ticked.length > 0) return { cron: `${head}? * ${ticked.join(',')}`, time };
  const at = new Date(time);
  if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 1);
  const date = `${at.getDate()} ${at.getMonth() + 1} ? ${at.getFullYear()}`;
  return { cron: `${at.getSeconds()} ${at.getMinutes()} ${at.getHours()} ${date}`, time: at };
}

/**
 * A stored cron read back into the picker: `today` with its time of day, and its ticked days.
 * The stored date of a one-shot is not kept. Null (start as a new timer) for an empty or
 * unreadable text.
 */
export function parseCron(
  cron: string | null | undefined,
  today: Date = new Date(),
): { time: Date; days: TickedDays } | null {
  const fields = readCron(cron);
  if (!fields) return null;
  const time = new Date(today);
  time.setHours(fields.hour, fields.minute, fields.second, 0);
  const days = new Array<number>(7).fill(fields.kind === 'daily' ? 1 : 0);
  if (fields.kind === 'weekly') for (const n of fields.weekdays) days[n - 1] = 1;
  return { time, days };
}

/** The repeat row's text of ticked days. */
export function getRepeatDays(days: readonly number[]): string {
  if (days.join(',') === '0,1,1,1,1,1,0') return '工作日';
  if (days.every((flag) => flag === 1)) return '每天';
  if (days.every((flag) => flag !== 1)) return '仅限一次';
  return weekDayCN.filter((_, i) => days[i] === 1).join(', ');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:mm of a timer; "" without a readable cron. */
export function cronTime(cron: string | null | undefined): string {
  const fields = readCron(cron);
  return fields ? `${pad2(fields.hour)}:${pad2(fields.minute)}` : '';
}

/** The date or repetition under a timer row; "" without a readable cron. */
export function cronSubtitle(cron: string | null | undefined): string {
  const fields = readCron(cron);
  if (!fields) return '';
  if (fields.kind === 'once') return `${fields.month}月${pad2(fields.day)}日`;
  if (fields.kind === 'daily') return '每天';
  return fields.weekdays.map((n) => weekDayCN[n - 1]).join(',');
}
