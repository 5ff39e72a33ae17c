// The two bills are one screen: the personal wallet's and the enterprise account's ledger.
import { computed, reactive } from 'vue';
import { pagedLedger, periodLabel, LEDGER_PAGE_SIZE, type LedgerEntry, type LedgerPeriod } from '@/components/ledger';
import { WalletRoute } from '@/components/wallet';
import { BalanceType, LedgerDirection } from '@/core/codes';
import { defineScreen } from '@/core/screen';

/** The shown tab: 0 expense, 1 income. */
export const BillTab = { expense: 0, income: 1 } as const;
export type BillTab = (typeof BillTab)[keyof typeof BillTab];
const DIRECTION = { [BillTab.expense]: LedgerDirection.expense, [BillTab.income]: LedgerDirection.income } as const;

export interface BillKind {
  account: BalanceType;
  /** The personal bill marks income "+" in red. */
  signedIncome: boolean;
  /** The personal bill's back arrow opens the wallet anew; the enterprise bill's goes back. */
  backToWallet: boolean;
}

export function billScreen(kind: BillKind) {
  return defineScreen((ctx) => {
    const state = reactive({
      mode: BillTab.expense as BillTab,
      ctype: LedgerDirection.expense as LedgerDirection,
      expendList: [] as LedgerEntry[],
      incomeList: [] as LedgerEntry[],
      type: kind.account,
      page: 1,
      limit: LEDGER_PAGE_SIZE,
      firsttime: undefined as string | undefined,
      overtime: undefined as string | undefined,
    });
    const period: LedgerPeriod = {};
    const ledger = pagedLedger(ctx, state, { account: kind.account, period, switchNeedsSuccess: true });
    const periodText = computed(() => periodLabel({ firsttime: state.firsttime, overtime: state.overtime }));

    return {
      state,
      status: ledger.status,
      periodText,
      signedIncome: kind.signedIncome,

      onLoad(query: Record<string, string>) {
        // the period this bill was opened with stays for its whole life
        state.firsttime = period.firsttime = query.startTime;
        state.overtime = period.overtime = query.endTime;
      },
      onShow: () => void ledger.reload(),
      onReachBottom: () => void ledger.loadMore(),
      reload: () => void ledger.reload(),

      back: () => (kind.backToWallet ? ctx.nav.push(WalletRoute.wallet) : ctx.nav.back(1)),

      showTab(tab: BillTab) {
        state.mode = tab;
        void ledger.switchTo(DIRECTION[tab]);
      },

      choosePeriod: () => ctx.nav.loadingHop(WalletRoute.period, { type: String(kind.account) }),
    };
  });
}
