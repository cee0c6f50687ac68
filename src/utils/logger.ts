// Developer-only diagnostics tagged with a source name. Never pass tokens, secrets or request
// headers to these functions.

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, source: string, message: string) => void;

const consoleSink: LogSink = (level, source, message) => {
  const line = `[${source}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else if (level === 'info') console.info(line);
  else console.debug(line);
};

let sink: LogSink = consoleSink;
// Under jest the console stays quiet unless a test installs its own sink.
const quiet = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

/** Replaces where log lines go (tests capture them this way); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function createLogger(source: string): Logger {
  const write = (level: LogLevel, message: string) => {
    if (quiet && sink === consoleSink) return;
    sink(level, source, message);
  };
  return {
    debug: (m) => write('debug', m),
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m) => write('error', m),
  };
}
