// The paged ledger list of the bills (and of the points ledger): one list per direction, page 1
// on every showing and tab switch, the next page appended when the bottom is reached.
import { api } from '@/core/api';
import { LedgerDirection, type LedgerAccount } from '@/core/codes';
import { asList, asRecord, asText } from '@/core/envelope';
import type { ScreenContext } from '@/core/screen';
import { listLoader } from './list-loader';

export const LEDGER_PAGE_SIZE = 10;

/** One movement as a bill shows it: what happened, when, and the amount or points. */
export interface LedgerEntry {
  info: string;
  time: string;
  value: string;
}

export function readLedger(value: unknown): LedgerEntry[] {
  return asList<unknown>(value).map((raw) => {
    const entry = asRecord(raw);
    return { info: asText(entry.info), time: asText(entry.create_time), value: asText(entry.value) };
  });
}

/** A bill's period: the first and the last day as chosen, each absent when not given. */
export interface LedgerPeriod {
  firsttime?: string;
  overtime?: string;
}

/** The period row: "first---over" once either is set, otherwise "本月". */
export function periodLabel(period: LedgerPeriod): string {
  if (period.firsttime === undefined && period.overtime === undefined) return '本月';
  return `${period.firsttime ?? ''}---${period.overtime ?? ''}`;
}

/** The list part of a ledger screen's state. */
export interface LedgerListState {
  ctype: LedgerDirection;
  page: number;
  limit: number;
  incomeList: LedgerEntry[];
  expendList: LedgerEntry[];
}

export interface LedgerOptions {
  account: LedgerAccount;
  period?: LedgerPeriod;
  /** A tab switch takes its reply only when the code is 1 (the bills); otherwise every reply is used. */
  switchNeedsSuccess?: boolean;
}

export function pagedLedger(ctx: ScreenContext, state: LedgerListState, options: LedgerOptions) {
  const listKey = (ctype: LedgerDirection) =>
    ctype === LedgerDirection.income ? ('incomeList' as const) : ('expendList' as const);
  const loader = listLoader(() => state[listKey(state.ctype)].length);

  function ask() {
    return ctx.request.send(api.user.user_account, {
      type: options.account,
      ctype: state.ctype,
      page: state.page,
      limit: state.limit,
      ...options.period,
    });
  }

  /** Page 1 of the shown tab replaces its list. */
  function replace(needsSuccess: boolean) {
    state.page = 1;
    const key = listKey(state.ctype);
    return loader.first(ask(), (reply) => {
      if (needsSuccess && reply.code !== 1) return;
      state[key] = readLedger(asRecord(reply.data).data);
      ctx.nav.scrollToTop();
    });
  }

  return {
    status: loader.status,

    /** Showing the screen, and "重新加载". */
    reload: () => replace(false),

    /** A tab switch: the new direction from page 1. */
    switchTo(ctype: LedgerDirection) {
      state.ctype = ctype;
      return replace(options.switchNeedsSuccess ?? false);
    },

    /** The bottom reached: the next page is appended; one page at a time. */
    loadMore() {
      if (loader.busy) return;
      state.page += 1;
      const key = listKey(state.ctype);
      return loader.next(
        ask(),
        (reply) => void state[key].push(...readLedger(asRecord(reply.data).data)),
        () => (state.page -= 1),
      );
    },
  };
}
