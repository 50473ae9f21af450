/** The app's logger. Lines also go to a small ring buffer so tests and the debug view can read them. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export class Logger {
  readonly lines: string[] = [];
  private readonly capacity = 500;

  debug(message: string): void {
    this.write('debug', message);
  }
  info(message: string): void {
    this.write('info', message);
  }
  warn(message: string): void {
    this.write('warn', message);
  }
  error(message: string): void {
    this.write('error', message);
  }

  private write(level: LogLevel, message: string): void {
    const line = `[${level}] ${message}`;
    this.lines.push(line);
    if (this.lines.length > this.capacity) this.lines.splice(0, this.lines.length - this.capacity);
    if (process.env.NODE_ENV === 'test') return;
    (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
  }
}

let shared: Logger | undefined;

export function getLogger(): Logger {
  if (!shared) shared = new Logger();
  return shared;
}
