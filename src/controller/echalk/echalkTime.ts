/** Times as the chalk lists and the chalk comment show them (local time). */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function toDate(value: Date | string | number): Date {
  return value instanceof Date ? value : new Date(value);
}

/** "3:05pm" */
export function shortTime(value: Date | string | number): string {
  const date = toDate(value);
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${h12}:${String(date.getMinutes()).padStart(2, '0')}${hours < 12 ? 'am' : 'pm'}`;
}

/** "Thu-7 3:05pm" */
export function dayAndTime(value: Date | string | number): string {
  const date = toDate(value);
  return `${WEEKDAYS[date.getDay()]}-${date.getDate()} ${shortTime(date)}`;
}

export function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** "Thu-7th 3:05pm" */
export function daySuffixAndTime(value: Date | string | number): string {
  const date = toDate(value);
  const day = date.getDate();
  return `${WEEKDAYS[date.getDay()]}-${day}${ordinalSuffix(day)} ${shortTime(date)}`;
}

/** Whole minutes from the time to now, rounded down; never below 0 (a clock set back). */
export function elapsedMinutes(value: Date | string | number, now: Date = new Date()): number {
  const minutes = Math.floor((now.getTime() - toDate(value).getTime()) / 60000);
  return Math.max(minutes, 0);
}
