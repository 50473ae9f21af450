function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Minutes (not wrapped at 60) and seconds of a time in seconds: 4503 gives "75:03". */
export function formatVideoTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
