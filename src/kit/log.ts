// The app's one way to the console log. A line is written as given, a plain line without its
// level, so the lines others read (a price's "<currencyName>: <price>") keep their exact text.
// The level decides the channel: only an error, a fault in our own code such as a failing
// listener, goes to console.error; React Native shows console.warn and console.error as notices
// over the app in development, and a handled failure (a feed that will reconnect, a save undone)
// is no reason to cover the screen.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where a part that takes its log writes its lines. */
export type LogLine = (line: string) => void;

function write(level: LogLevel, line: string, details: readonly unknown[]): void {
  // Looked up at every line, so that whoever replaces the console (a test) sees every line.
  if (level === 'error') console.error(line, ...details);
  else console.log(line, ...details);
}

export const logger = {
  /** Detail for whoever follows a flow closely. */
  debug: (line: string, ...details: unknown[]): void => write('debug', line, details),
  /** What happened: a connection, a price, an answer. */
  info: (line: string, ...details: unknown[]): void => write('info', line, details),
  /** A failure the app handles and goes on from. */
  warn: (line: string, ...details: unknown[]): void => write('warn', line, details),
  /** A fault in the app's own code, caught so the rest goes on. */
  error: (line: string, ...details: unknown[]): void => write('error', line, details),
} as const;
