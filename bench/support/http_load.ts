// Runs in a process of its own: `concurrency` clients, each sending GET requests one after
// another for `durationMs`; prints the count and the latencies as one JSON line.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

const [url, token, concurrency, durationMs] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
];
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(concurrency) });

const get = () =>
  new Promise<void>((resolve, reject) => {
    const req = http.get(url, { agent, headers: { authorization: token } }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
      res.on('data', () => {});
      res.on('end', resolve);
    });
    req.on('error', reject);
  });

const latencies: number[] = [];
const end = performance.now() + Number(durationMs);
const client = async () => {
  while (performance.now() < end) {
    const started = performance.now();
    await get();
    latencies.push(performance.now() - started);
  }
};
const started = performance.now();
await Promise.all(Array.from({ length: Number(concurrency) }, client));
const seconds = (performance.now() - started) / 1000;
agent.destroy();
latencies.sort((a, b) => a - b);
const at = (q: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
console.log(JSON.stringify({ requests: latencies.length, seconds, p50: at(0.5), p95: at(0.95) }));
