// Local clock times as text: the one formatter for screens, logs and crash reports.
const two = (n: number) => String(n).padStart(2, '0');

function parts(d: Date): [string, string] {
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return [date, time];
}

/** Local time as "2024-05-01T13:04:05.123" (ISO 8601 without an offset, as a local clock reads). */
export function localIsoTime(d: Date = new Date()): string {
  const [date, time] = parts(d);
  return `${date}T${time}`;
}

/** Local time as "2024-05-01 13:04:05.123". */
export function localDateTime(d: Date = new Date()): string {
  const [date, time] = parts(d);
  return `${date} ${time}`;
}
