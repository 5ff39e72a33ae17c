// What a password login meets around its password check. Nothing an attacker does from other
// addresses refuses the owner's right password:
// - every attempt, right or wrong, counts against its client per minute (loginAttemptsPerClient);
// - wrong ones count per client over all numbers (loginFailuresPerClient) and per client and
//   number, where five in a row lock that client out of that number for 15 minutes;
// - wrong ones also count per number over all clients; past loginFailuresPerAccount each further
//   attempt at that number waits, longer with each one up to a bound, before its password is
//   checked, except from a client the number logged in from before. That count only slows, never
//   refuses: a number-wide lock would let anyone lock the owner out.
// Passwords still being checked count as wrong ones for the client's limits until they are known,
// so attempts sent together cannot go past a limit; they lock nothing when they prove right.
import { verifyPassword } from '../../auth/passwords';
import { InFlight } from '../../auth/in-flight';
import { Marks, Throttle } from '../../auth/throttle';
import { Refusal } from '../../http/envelope';
import type { HandlerContext } from '../../http/router';

export const MAX_FAILED_LOGINS = 5;
export const LOCK_SECONDS = 15 * 60;
const ATTEMPT_WINDOW = 60;
/** How long a client that logged in to a number stays known to it. */
export const KNOWN_CLIENT_SECONDS = 30 * 24 * 3600;
/** The wait of the first attempt past the number-wide count, doubling with each further one, and its bound. */
export const FIRST_SLOWDOWN_MS = 500;
export const MAX_SLOWDOWN_MS = 5000;

const minutesOf = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));
const tooFrequent = (seconds: number) => `登录尝试过于频繁，请${minutesOf(seconds)}分钟后再试`;

/** The wait before checking a password at a number that has taken `failures` wrong ones, `allowed` of them free. */
export function slowdownMs(failures: number, allowed: number): number {
  if (failures < allowed) return 0;
  return Math.min(MAX_SLOWDOWN_MS, FIRST_SLOWDOWN_MS * 2 ** Math.min(failures - allowed, 16));
}

const lockFor = (max: number) => ({ max, withinSeconds: LOCK_SECONDS, lockSeconds: LOCK_SECONDS });
const pairOf = (userId: number, client: string) => `${userId}@${client}`;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function loginCounts(c: HandlerContext<unknown>) {
  const { db, settings } = c;
  return {
    attempts: new Throttle(db, 'login-attempt', {
      max: settings.loginAttemptsPerClient,
      withinSeconds: ATTEMPT_WINDOW,
      lockSeconds: ATTEMPT_WINDOW,
    }),
    client: new Throttle(db, 'login-client', lockFor(settings.loginFailuresPerClient)),
    pair: new Throttle(db, 'login-pair', lockFor(MAX_FAILED_LOGINS)),
    account: new Throttle(db, 'login-account', { max: Infinity, withinSeconds: LOCK_SECONDS, lockSeconds: 0 }),
    known: new Marks(db, 'login-known', KNOWN_CLIENT_SECONDS),
    checking: new InFlight(db),
  };
}

/** The limits of `c.client` before a number is even looked up; throws the Refusal when it must stop. */
export function admitClient(c: HandlerContext<unknown>) {
  const counts = loginCounts(c);
  const wait = Math.max(counts.attempts.waitFor(c.client, c.now), counts.client.waitFor(c.client, c.now));
  if (wait > 0) throw new Refusal(tooFrequent(wait));
  counts.attempts.hit(c.client, c.now);
}

/** A login at a number no account holds: a wrong attempt of the client's. */
export function unknownNumber(c: HandlerContext<unknown>) {
  loginCounts(c).client.hit(c.client, c.now);
}

/**
 * Checks `password` against the account's `hash` within the limits: answers the refusal of a wrong
 * password, or null for the right one; throws the Refusal of a limit the attempt meets first.
 */
export async function checkLoginPassword(
  c: HandlerContext<unknown>,
  userId: number,
  password: string,
  hash: string,
): Promise<string | null> {
  const counts = loginCounts(c);
  const { client, now } = c;
  const pair = pairOf(userId, client);
  const account = String(userId);
  const pairWait = counts.pair.waitFor(pair, now);
  if (pairWait > 0) throw new Refusal(`密码错误次数过多，请${minutesOf(pairWait)}分钟后再试`);
  const [pairKey, clientKey, accountKey] = [`pair ${pair}`, `client ${client}`, `account ${account}`];
  const pending = (key: string) => counts.checking.count(key);
  if (
    counts.pair.count(pair, now) + pending(pairKey) >= MAX_FAILED_LOGINS ||
    counts.client.count(client, now) + pending(clientKey) >= c.settings.loginFailuresPerClient
  )
    throw new Refusal(tooFrequent(ATTEMPT_WINDOW));
  const failures = counts.account.count(account, now) + pending(accountKey);
  const wait = counts.known.has(pair, now) ? 0 : slowdownMs(failures, c.settings.loginFailuresPerAccount);
  const right = await counts.checking.during([pairKey, clientKey, accountKey], async () => {
    if (wait > 0) await sleep(wait);
    return verifyPassword(password, hash);
  });
  if (right) {
    // the counts of others stay: a right password for one number buys no more guesses at others,
    // and the owner's login lifts no one else's wait
    counts.pair.forget(pair);
    counts.known.set(pair, c.now);
    return null;
  }
  counts.client.hit(client, c.now);
  counts.account.hit(account, c.now);
  const left = counts.pair.hit(pair, c.now);
  return left === 0 ? '密码错误次数过多，账号已锁定15分钟' : `密码错误，还可尝试${left}次`;
}

/** The password changed through an SMS code: the number-wide count and this client's lock on it are lifted. */
export function liftLoginLocks(c: HandlerContext<unknown>, userId: number) {
  const counts = loginCounts(c);
  counts.account.forget(String(userId));
  counts.pair.forget(pairOf(userId, c.client));
}
