const two = (n: number) => String(n).padStart(2, '0');

/** Local date-time as "yyyy-MM-dd HH:mm:ss", the form every study record carries. */
export function formatLocalDateTime(date: Date = new Date()): string {
  return `${formatLocalDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Local date as "yyyy-MM-dd". */
export function formatLocalDate(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
