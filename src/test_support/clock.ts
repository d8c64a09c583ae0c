// Moments for tests, given as wall-clock text in the process's own zone, so that a case reads
// the same under TZ=Asia/Dhaka and under any other zone it is run in.

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS" as a local date-time. */
export function localTime(text: string): Date {
  const match = LOCAL_TIME.exec(text);
  if (match === null) throw new Error(`not a local time: "${text}"`);
  const [, year, month, day, hour, minute, second = '0'] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
}
