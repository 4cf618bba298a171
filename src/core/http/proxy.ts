import type { AxiosInstance } from 'axios';
import { Loggers } from '../logger';

/** Hook for routing the transport through a debugging proxy; this build sets none. */
export function packageProxy(_transport: AxiosInstance): void {
  Loggers.log('Proxy>>>');
}
