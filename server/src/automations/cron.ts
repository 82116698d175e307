const NUMBER = '(?:0|[1-9]\\d*)';
const TIME = `${NUMBER} ${NUMBER} ${NUMBER}`;
const CRON_FORMS = [
  new RegExp(`^${TIME} ${NUMBER} ${NUMBER} \\? \\d{4}$`),
  new RegExp(`^${TIME} \\? \\* \\*$`),
  new RegExp(`^${TIME} \\? \\* [1-7](?:,[1-7])*$`),
];

/** A timer's cron text in one of its three forms: one-shot, daily, weekly. */
export function isCronText(cron: string): boolean {
  if (!CRON_FORMS.some((form) => form.test(cron))) return false;
  const [second, minute, hour, day, month] = cron.split(' ').map(Number);
  return (
    second <= 59 &&
    minute <= 59 &&
    hour <= 23 &&
    (!isOneShot(cron) || (day >= 1 && day <= 31 && month >= 1 && month <= 12))
  );
}

export const isOneShot = (cron: string): boolean => cron.split(' ').length === 7;

/** The (local) moment of a checked one-shot cron text. */
export function oneShotMoment(cron: string): Date {
  const [second, minute, hour, day, month, , year] = cron.split(' ').map(Number);
  return new Date(year, month - 1, day, hour, minute, second);
}

/** The "second minute hour" part of a cron text, as timeOfDay gives it for a moment. */
export const cronTimeOfDay = (cron: string): string => cron.split(' ').slice(0, 3).join(' ');

export const timeOfDay = (at: Date): string =>
  `${at.getSeconds()} ${at.getMinutes()} ${at.getHours()}`;

/** Whether a checked cron text fires at the (local) second of the moment. */
export function cronFires(cron: string, at: Date): boolean {
  if (cronTimeOfDay(cron) !== timeOfDay(at)) return false;
  const fields = cron.split(' ');
  if (isOneShot(cron)) {
    return (
      Number(fields[3]) === at.getDate() &&
      Number(fields[4]) === at.getMonth() + 1 &&
      Number(fields[6]) === at.getFullYear()
    );
  }
  // Weekday numbers count from 1 for Sunday.
  return (
    fields[5] === '*' ||
    fields[5]
      .split(',')
      .map(Number)
      .includes(at.getDay() + 1)
  );
}
