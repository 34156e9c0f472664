/**
 * Turns dates into fixed English or digit texts through the local-time getters, so the result
 * depends on the time zone of the machine. Month, day, hour and minute are padded to two digits
 * where the format needs it.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date as 8 digits, year month day. */
export function yyyymmdd(date: Date): string {
  // getMonth counts from 0, hence the + 1: March is 2 and becomes "03".
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "January 05, 2019 2:07pm" */
export function formatLogDate(date: Date): string {
  const hours = date.getHours();
  // Hours 0 and 12 both show as 12, and 14 becomes 2; am or pm comes from the 24-hour value.
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${MONTHS[date.getMonth()]} ${pad2(date.getDate())}, ${date.getFullYear()} ${h12}:${pad2(date.getMinutes())}${hours < 12 ? 'am' : 'pm'}`;
}

/** "09:05": local time on the 24-hour clock. */
export function hhmm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
