/*
 * Prints the traffic of an axios client to the log: one hook for a request, one for its answer and
 * one for its failure, and each hands on what it was given, so logging leaves the exchange as it
 * was. Structured values pass through `show`, which redacts by key before serializing, while
 * `target` builds the method and address in the heading lines. Nothing is kept between calls, so
 * an answer can be matched to its request only by that address.
 */
import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Loggers } from '../logger';
import { redactValue } from '../redact';

const TAG = 'HTTP';

// Objects are masked by key; free text is masked again by the logger itself.
function show(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` gives undefined for a function or a symbol, so `String` supplies the text
    // then.
    return JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

function headersOf(config: InternalAxiosRequestConfig): unknown {
  return config.headers?.toJSON ? config.headers.toJSON() : config.headers;
}

function target(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const method = (config.method ?? 'get').toUpperCase();
  return `${method} ${config.baseURL && !/^[a-z][a-z0-9+.-]*:\/\//i.test(config.url ?? '') ? config.baseURL : ''}${config.url ?? ''}`;
}

/** Writes each request, answer body and failure; never a token, password or the Authorization value. */
export const requestLogger = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    Loggers.log(`*** Request *** ${target(config)}`, TAG);
    if (config.params !== undefined) Loggers.log(`query: ${show(config.params)}`, TAG);
    Loggers.log(`headers: ${show(headersOf(config))}`, TAG);
    if (config.data !== undefined) Loggers.log(`data: ${show(config.data)}`, TAG);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    Loggers.log(`*** Response *** ${response.status} ${target(response.config)}`, TAG);
    Loggers.log(`body: ${show(response.data)}`, TAG);
    return response;
  },

  onError(error: unknown): Promise<never> {
    if (isAxiosError(error)) {
      Loggers.log(`*** Failure *** ${target(error.config)}: ${error.message}`, TAG);
      if (error.response) Loggers.log(`status ${error.response.status} body: ${show(error.response.data)}`, TAG);
    } else {
      Loggers.log(`*** Error *** ${error instanceof Error ? error.message : String(error)}`, TAG);
    }
    // Rejecting with the same error keeps the call failed for its caller; a plain return would
    // turn it into a successful answer.
    return Promise.reject(error);
  },
};
