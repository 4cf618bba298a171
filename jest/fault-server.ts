// Test-only: a local server that fails the way a flaky network or a broken backend does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server does with every request, whatever its path. */
export type Fault = (req: IncomingMessage, res: ServerResponse) => void;

export const answer =
  (status: number, type: string, body: string): Fault =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

export const json = (body: unknown, status = 200): Fault => answer(status, 'application/json', JSON.stringify(body));

/** "down" is no server at all: the address of a port just closed. */
export type FaultCase = [name: string, fault: Fault | 'down'];

/** Faults that end a request at once, with no usable answer. */
export const QUICK_FAULTS: FaultCase[] = [
  ['the server is down', 'down'],
  ['the connection is reset', (req) => req.socket.destroy()],
  ['an HTML page answers', answer(200, 'text/html', '<html><body>502 Bad Gateway</body></html>')],
  ['HTTP 500', json({ code: 500, msg: '服务器错误', data: null }, 500)],
  ['the JSON is cut off', answer(200, 'application/json', '{"code":200,"data":{"userId":')],
  ['the fields have the wrong types', answer(200, 'application/json', '{"code":"200","msg":7,"data":{"userId":"five","accessToken":1}}')],
  ['data is null', json({ code: 200, data: null })],
];

export type FaultServer = {
  /** The live server's base address. */
  url: string;
  /** A base address where nothing listens. */
  deadUrl: string;
  /** The base address a case is run against. */
  urlFor(fault: Fault | 'down'): string;
  set(fault: Fault | 'down'): void;
  /** An answer that never comes (the client's own limit ends the request). */
  readonly hold: Fault;
  close(): Promise<void>;
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

export async function startFaultServer(): Promise<FaultServer> {
  let current: Fault = answer(200, 'text/plain', '');
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => current(req, res));
  });
  const url = await listen(server);
  const closed = createServer();
  const deadUrl = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  return {
    url,
    deadUrl,
    urlFor: (fault) => (fault === 'down' ? deadUrl : url),
    set(fault) {
      if (fault !== 'down') current = fault;
    },
    hold: (_req, res) => void held.push(res),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
