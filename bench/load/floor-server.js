// The floor: a bare node:http server answering 1 KB of JSON, in a process of its own like each
// service. Reports its port over IPC and ends with its parent.
const { Buffer } = require('node:buffer');
const { createServer } = require('node:http');

const items = Array.from({ length: 12 }, (_v, i) => ({ id: i + 1, name: `item-${String(i + 1).padStart(2, '0')}`, price: 1990 + i }));
let body = JSON.stringify({ code: 200, msg: '', data: { list: items, total: items.length } });
body += ' '.repeat(Math.max(0, 1024 - Buffer.byteLength(body)));

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
process.on('disconnect', () => process.exit(0));
