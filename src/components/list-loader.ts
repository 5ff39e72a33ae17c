import { listStatus, type TakeReply } from './list-status';
import type { Envelope } from '@/core/envelope';

/**
 * A paged list: its status (list-status.ts) and the one loading flag honoured by reach-bottom,
 * pull-down and load-more alike. A new load supersedes one under way (its late reply is dropped);
 * the flag is down again once the latest load has its reply or has failed.
 */
export function listLoader(rows: () => number) {
  const list = listStatus(rows);
  let busy = false;
  let loads = 0;

  function hold(load: Promise<boolean>): Promise<boolean> {
    const mine = ++loads;
    busy = true;
    const release = () => {
      if (mine === loads) busy = false;
    };
    load.then(release, release);
    return load;
  }

  function drop() {
    loads++;
    busy = false;
  }

  return {
    status: list.status,
    get busy() {
      return busy;
    },
    /** Page 1, of a new choice or again; see listStatus. Resolves whether its reply was read. */
    first: (request: Promise<Envelope>, take: TakeReply) => hold(list.first(request, take)),
    /** The next page; a failure calls `retreat` (undo the page step) and keeps the rows. */
    next: (request: Promise<Envelope>, take: TakeReply, retreat?: () => void) =>
      hold(list.next(request, take, retreat)),
    /** Nothing to ask: any load under way is dropped and the list shows empty. */
    empty() {
      drop();
      list.empty();
    },
    /** Nothing to ask, for a reason known here: any load under way is dropped and `message` shown. */
    fail(message: string) {
      drop();
      list.fail(message);
    },
  };
}
