// The points ledger: points income and points spending, each a paged list.
import { reactive } from 'vue';
import { pagedLedger, LEDGER_PAGE_SIZE, type LedgerEntry } from '@/components/ledger';
import { LedgerAccount, LedgerDirection } from '@/core/codes';
import { defineScreen } from '@/core/screen';

export const TITLES = ['积分收入', '积分支出'] as const;
const DIRECTIONS = [LedgerDirection.income, LedgerDirection.expense] as const;

export default defineScreen((ctx) => {
  const state = reactive({
    titleList: TITLES,
    currentIndex: 0,
    /** The income list is shown. */
    change: true,
    ctype: LedgerDirection.income as LedgerDirection,
    incomeList: [] as LedgerEntry[],
    expendList: [] as LedgerEntry[],
    page: 1,
    limit: LEDGER_PAGE_SIZE,
  });
  // every reply is taken without looking at its code
  const ledger = pagedLedger(ctx, state, { account: LedgerAccount.points });

  return {
    state,
    status: ledger.status,
    onShow: () => void ledger.reload(),
    onReachBottom: () => void ledger.loadMore(),
    reload: () => void ledger.reload(),
    back: () => ctx.nav.back(1),
    chooseTab(index: 0 | 1) {
      state.currentIndex = index;
      state.change = index === 0;
      void ledger.switchTo(DIRECTIONS[index]);
    },
  };
});
