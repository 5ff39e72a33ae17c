// The period chooser: a first and a last day, then a bill for that period.
import { reactive } from 'vue';
import { WalletRoute } from '@/components/wallet';
import { BalanceType } from '@/core/codes';
import { defineScreen } from '@/core/screen';

export const START_PLACEHOLDER = '开始时间';
export const END_PLACEHOLDER = '结束时间';

const BILLS: Record<string, string> = {
  [BalanceType.personal]: WalletRoute.personalBill,
  [BalanceType.enterprise]: WalletRoute.enterpriseBill,
};

/** The picker's year, month and day as it gives them, joined by "-". */
const dayText = (values: string[]) => values.slice(0, 3).join('-');

export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    startTime: START_PLACEHOLDER,
    endTime: END_PLACEHOLDER,
    showStart: false,
    showEnd: false,
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
    },
    cancel: () => ctx.nav.back(1),
    openStart: () => void (state.showStart = true),
    openEnd: () => void (state.showEnd = true),
    closePickers() {
      state.showStart = false;
      state.showEnd = false;
    },
    pickStart(values: string[]) {
      state.startTime = dayText(values);
      state.showStart = false;
    },
    pickEnd(values: string[]) {
      state.endTime = dayText(values);
      state.showEnd = false;
    },
    /** "完成": a new bill of that account for the texts as they stand; the days are not compared. */
    done() {
      const route = BILLS[state.type];
      if (!route) return Promise.resolve();
      return ctx.nav.push(route, { startTime: state.startTime, endTime: state.endTime });
    },
  };
});
