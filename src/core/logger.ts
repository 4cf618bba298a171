import { redactText } from './redact';

export type LogSink = (line: string) => void;

// Console by default; tests swap the sink to capture lines.
// eslint-disable-next-line no-console -- the logger is the one place that prints
let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): void {
  sink = next;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:mm:ss:SSS" where milliseconds keep at least two digits (7 → "07", 123 → "123"). */
export function formatLogTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}:${two(date.getMilliseconds())}`;
}

export function formatLogLine(tag: string, message: string, date: Date = new Date()): string {
  return `[${tag}] ${formatLogTime(date)} ${message}`;
}

function write(tag: string, message: unknown): void {
  const text = typeof message === 'string' ? message : safeStringify(message);
  sink(formatLogLine(tag, redactText(text)));
}

function safeStringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const Loggers = {
  log(message: unknown, name = 'LOG'): void {
    write(name, message);
  },
  error(message: unknown, name = 'ERROR'): void {
    write(name, message);
  },
};
