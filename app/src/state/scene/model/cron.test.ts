/*
 * Checks the cron text helpers from picker input to cron text and back, with fixed dates passed in
 * for the current time so that no result depends on the day of the run. The generating cases turn
 * a time and day flags into one of the three forms. The parsing cases then read such texts back,
 * refuse malformed ones, and feed the parsed result into the generator again. The row texts come
 * last.
 */
import {
  cronMoment,
  cronSubtitle,
  cronTime,
  genCron,
  getRepeatDays,
  parseCron,
  readCron,
} from './cron';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2026, 11, 5, 8, 0) is 5 November,
 * 08:00 local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const NOW = at(2026, 11, 5, 8, 0);
/**
 * Takes day indexes with 0 = Sunday, one below the cron's weekday numbers. Argument order is lost:
 * days(6, 0) gives 1,0,0,0,0,0,1, which generates "1,7".
 */
const days = (...ticked: number[]) =>
  [0, 1, 2, 3, 4, 5, 6].map((i) => (ticked.includes(i) ? 1 : 0));

describe('genCron', () => {
  test.each([
    ['a one-shot still ahead stays today', at(2026, 11, 5, 9, 0), days(), NOW, '0 0 9 5 11 ? 2026'],
    [
      'a one-shot already past moves to tomorrow',
      at(2026, 11, 5, 7, 30),
      days(),
      NOW,
      '0 30 7 6 11 ? 2026',
    ],
    [
      'past on 31 December rolls the year',
      at(2026, 12, 31, 7, 30),
      days(),
      at(2026, 12, 31, 8, 0),
      '0 30 7 1 1 ? 2027',
    ],
    ['all seven days is daily', NOW, days(0, 1, 2, 3, 4, 5, 6), NOW, '0 0 8 ? * *'],
    [
      'weekdays in ascending numbers',
      at(2026, 1, 1, 7, 30, 5),
      days(1, 2, 3, 4, 5),
      NOW,
      '5 30 7 ? * 2,3,4,5,6',
    ],
    ['Sunday and Saturday', NOW, days(6, 0), NOW, '0 0 8 ? * 1,7'],
  ])('%s', (_, time, ticked, now, cron) => {
    expect(genCron(time, ticked, now).cron).toBe(cron);
  });

  test('the roll-over is one calendar day that keeps the time of day, across a clock change', () => {
    // Local midnight to midnight is not always 86,400 s; the hour and minute must survive.
    const time = at(2026, 3, 28, 7, 30);
    // In a zone that sets its clocks forward on 29 March 2026, adding 24 hours to 07:30 would land
    // on 08:30.
    const { cron, time: moved } = genCron(time, days(), at(2026, 3, 28, 9, 0));
    expect(cron).toBe('0 30 7 29 3 ? 2026');
    expect([moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([29, 7, 30]);
    // The caller's Date must stay untouched; the move happens on a copy.
    expect(time.getDate()).toBe(28);
  });
});

describe('parseCron', () => {
  const today = at(2026, 11, 5, 12, 0);
  test.each([
    ['0 0 8 ? * 3', [0, 0, 1, 0, 0, 0, 0], '周二'],
    ['0 30 7 ? * 2,3,4,5,6', [0, 1, 1, 1, 1, 1, 0], '工作日'],
    ['0 30 7 ? * 1,2,3,4,5,6,7', [1, 1, 1, 1, 1, 1, 1], '每天'],
    ['0 30 7 ? * *', [1, 1, 1, 1, 1, 1, 1], '每天'],
    ['0 30 7 5 11 ? 2025', [0, 0, 0, 0, 0, 0, 0], '仅限一次'],
  ])('%s reopens with its days and time of day', (cron, ticked, repeat) => {
    const parsed = parseCron(cron, today)!;
    expect(parsed.days).toEqual(ticked);
    expect(getRepeatDays(parsed.days)).toBe(repeat);
    expect(parsed.time.getDate()).toBe(5);
    expect(readCron(cron)).toMatchObject({
      hour: parsed.time.getHours(),
      minute: parsed.time.getMinutes(),
    });
  });

  test.each([
    null,
    '',
    '0 0 8 ? * MON',
    '0 0 8 ? * 0',
    '0 0 8 ? * 8',
    '0 0 8 ? * 1,',
    'a 0 8 ? * *',
    '0 60 8 ? * *',
    '0 0 24 ? * *',
    '0 05 8 ? * *',
    '0 0 8 31 2 ? 2026',
    '0 0 8 5 11 ? 26',
    '0 0 8 ? * * 2026',
    '0  0 8 ? * *',
    '0 0 8 * * ?',
  ])('%p is no timer of ours: the picker starts anew and the rows are empty', (cron) => {
    // The four functions share one reader, so a text refused by one has to be refused by all of
    // them.
    expect(parseCron(cron, today)).toBeNull();
    expect(cronTime(cron)).toBe('');
    expect(cronSubtitle(cron)).toBe('');
    expect(cronMoment(cron)).toBeNull();
  });

  test('a reopened one-shot generates its next occurrence, not its stored date', () => {
    // 07:30 is already past at noon on the 5th, so the result is the 6th and nothing of March 2025
    // remains.
    const parsed = parseCron('0 30 7 1 3 ? 2025', today)!;
    expect(genCron(parsed.time, parsed.days, today).cron).toBe('0 30 7 6 11 ? 2026');
  });

  test('a weekly timer with every day unticked becomes a one-shot', () => {
    // 13:00 is still ahead of noon, so the one-shot stays on the 5th.
    const parsed = parseCron('0 0 13 ? * 2,4', today)!;
    expect(genCron(parsed.time, days(), today).cron).toBe('0 0 13 5 11 ? 2026');
  });
});

test.each([
  [days(), '仅限一次'],
  [days(1, 2, 3, 4, 5), '工作日'],
  [days(0, 1, 2, 3, 4, 5), '周日, 周一, 周二, 周三, 周四, 周五'],
  [days(3, 0), '周日, 周三'],
])('repeat text of %p is %p', (ticked, text) => {
  expect(getRepeatDays(ticked)).toBe(text);
});

test.each([
  ['0 5 7 5 11 ? 2026', '07:05', '11月05日'],
  ['0 30 17 ? * *', '17:30', '每天'],
  ['0 0 0 ? * 4,2', '00:00', '周三,周一'],
])('row texts of %s', (cron, time, subtitle) => {
  expect(cronTime(cron)).toBe(time);
  // The subtitle keeps the stored order, "4,2" giving Wednesday before Monday, whereas
  // getRepeatDays lists from Sunday on.
  expect(cronSubtitle(cron)).toBe(subtitle);
});
