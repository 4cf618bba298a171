import { unwrap } from './api-result';
import type { FromJson } from './envelope';
import { http, type HttpMethod, type RequestParts } from './api-client';

/** A request for a query function or a mutation: its data, or its failure thrown as an `ApiError`. */
export function requestData<T>(method: HttpMethod, path: string, fromJsonT: FromJson<T>, parts?: RequestParts): Promise<T> {
  return http.request(method, path, fromJsonT, parts).then(unwrap);
}
