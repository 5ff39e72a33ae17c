// `node scripts/bench-logins.mjs`: how the demo backend holds up while shoppers log in. Against a
// started backend with a fresh database, in one run: `version` idle, then `version` while 10
// connections log in with the right password; then 200 connections mixing logins, `addCar`,
// `carList` and `home`. Each load runs once with the login limit per client as configured and once
// with it lifted, as every connection here comes from one address. A benchmark: it prints figures.
// BENCH_SECONDS sets how long each load runs (default 10).
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { startBackend } from './backend.mjs';
import { say } from './setup.mjs';

const LOAD_SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const READ_CONNECTIONS = 200;
const LOGIN_CONNECTIONS = 10;
const LOAD_THREADS = 4;
const SHOPPER = { mobile: '13800138000', password: 'hs123456' };
/** The mixed load's logins are another shopper's, so the cart's session is not among the oldest it ends. */
const OTHER = { mobile: '13800138001', password: 'hs123456' };
const JSON_POST = { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' } };

const post = (baseUrl, route, body) =>
  fetch(baseUrl + 'api/' + route, { ...JSON_POST, body: JSON.stringify(body) }).then((r) => r.json());

/** A load on one route; `replies` (main thread only) counts the envelope codes and messages it got back. */
function cannon(url, { connections, body, threads = 0, replies }) {
  const options = {
    url,
    connections,
    duration: LOAD_SECONDS,
    ...(body ? { ...JSON_POST, body: JSON.stringify(body) } : { headers: { 'accept-encoding': 'gzip' } }),
  };
  if (threads) options.workers = threads;
  // every reply's body, from the first one on
  if (replies)
    options.setupClient = (client) =>
      client.on('body', (buffer) => {
        let key = 'unreadable';
        try {
          const { code, msg } = JSON.parse(buffer.toString());
          key = code === 1 ? 'code 1' : `code ${code} ${msg}`;
        } catch {
          /* counted as unreadable */
        }
        replies.set(key, (replies.get(key) ?? 0) + 1);
      });
  return autocannon(options).then((result) => ({
    rate: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    timeouts: result.timeouts,
    failed: result.errors + result.non2xx,
  }));
}

const figures = (r) =>
  `${Math.round(r.rate).toString().padStart(7)} req/s  p99 ${`${r.p99} ms`.padStart(8)}  ${r.total} sent, ${r.timeouts} time-outs, ${r.failed} failed`;
const share = (replies) =>
  [...replies]
    .sort((a, b) => b[1] - a[1])
    .map(([key, n]) => `${n} × ${key}`)
    .join('; ');

/** Reads the backend's database while it runs. */
function query(databaseFile, sql, ...params) {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params);
  } finally {
    db.close();
  }
}

const liveTokens = (databaseFile, mobile) =>
  query(databaseFile, 'SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?', mobile)
    .n;
/** The goods SKU with the most stock, so the cart takes it the longest. */
const mostStocked = (databaseFile) => query(databaseFile, 'SELECT id, gid FROM goods_skus ORDER BY stock DESC LIMIT 1');

async function loginFlood(backend) {
  const version = backend.baseUrl + 'api/version';
  await cannon(version, { connections: READ_CONNECTIONS, threads: LOAD_THREADS });
  const idle = await cannon(version, { connections: READ_CONNECTIONS, threads: LOAD_THREADS });
  console.log(`  version, idle            ${figures(idle)}`);
  const replies = new Map();
  const [during, logins] = await Promise.all([
    cannon(version, { connections: READ_CONNECTIONS, threads: LOAD_THREADS }),
    cannon(backend.baseUrl + 'api/login', { connections: LOGIN_CONNECTIONS, body: SHOPPER, replies }),
  ]);
  console.log(
    `  version, during logins  ${figures(during)}  (${((during.rate / idle.rate) * 100).toFixed(0)} % of idle)`,
  );
  console.log(`  login, ${LOGIN_CONNECTIONS} connections  ${figures(logins)}`);
  console.log(`    replies: ${share(replies)}`);
  console.log(
    `    live tokens of ${SHOPPER.mobile} after the run: ${liveTokens(backend.databaseFile, SHOPPER.mobile)}`,
  );
}

async function mixedLoad(backend) {
  const { baseUrl } = backend;
  const { token } = (await post(baseUrl, 'login', SHOPPER)).data;
  const sku = mostStocked(backend.databaseFile);
  const each = READ_CONNECTIONS / 4;
  const replies = new Map();
  const added = new Map();
  const loads = {
    login: cannon(baseUrl + 'api/login', { connections: each, body: OTHER, replies }),
    addCar: cannon(baseUrl + 'api/addCar', {
      connections: each,
      body: { gid: sku.gid, sku_id: sku.id, num: 1, token },
      replies: added,
    }),
    carList: cannon(baseUrl + 'api/carList', { connections: each, body: {} }),
    home: cannon(baseUrl + 'api/home', { connections: each }),
  };
  const results = Object.fromEntries(await Promise.all(Object.entries(loads).map(async ([k, p]) => [k, await p])));
  for (const [name, r] of Object.entries(results)) console.log(`  ${name.padEnd(8)} ${figures(r)}`);
  const all = Object.values(results);
  console.log(
    `  together ${Math.round(all.reduce((n, r) => n + r.rate, 0))} req/s, worst p99 ${Math.max(...all.map((r) => r.p99))} ms, ${all.reduce((n, r) => n + r.timeouts, 0)} time-outs`,
  );
  console.log(`    login replies: ${share(replies)}`);
  console.log(`    addCar replies: ${share(added)}`);
  console.log(`    the cart's session still works: ${(await post(baseUrl, 'index', { token })).code === 1}`);
}

for (const [label, env] of [
  ['the login limit per client as configured', {}],
  ['the login limit per client lifted', { LOGIN_ATTEMPTS_PER_CLIENT: '1000000000' }],
]) {
  for (const [what, run] of [
    ['version idle and during a login flood', loginFlood],
    [`mixed load, ${READ_CONNECTIONS} connections`, mixedLoad],
  ]) {
    say(`${what}; ${label}`);
    const backend = await startBackend(env);
    try {
      await run(backend);
    } finally {
      await backend.stop();
    }
  }
}
