// The personal bill: movements of the personal wallet.
import { BalanceType } from '@/core/codes';
import { billScreen } from './bill-screen';

export default billScreen({ account: BalanceType.personal, signedIncome: true, backToWallet: true });
