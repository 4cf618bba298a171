// One thread of the load tool: `clients` keep-alive clients, each sending its next request once the
// last answer has been read, until `maxRequests` are done or `maxMs` has passed. Plain CommonJS, so
// it starts the same under node and tsx.
const { request, Agent } = require('node:http');
const { performance } = require('node:perf_hooks');
const { parentPort, workerData } = require('node:worker_threads');

const { url, method, headers, body, clients, maxRequests, maxMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const target = new URL(url);
const latencies = new Float64Array(maxRequests);
let sent = 0;
let done = 0;
let errors = 0;
const statuses = {};
const started = performance.now();
const deadline = started + maxMs;

function once() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers, agent },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          latencies[done++] = performance.now() - t0;
          statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
          resolve();
        });
        res.on('error', () => {
          errors++;
          resolve();
        });
      },
    );
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end(body);
  });
}

async function client() {
  while (sent < maxRequests && performance.now() < deadline) {
    sent++;
    await once();
  }
}

Promise.all(Array.from({ length: clients }, client)).then(() => {
  const wallMs = performance.now() - started;
  agent.destroy();
  const answered = latencies.slice(0, done);
  parentPort.postMessage({ latencies: answered, errors, statuses, wallMs }, [answered.buffer]);
});
