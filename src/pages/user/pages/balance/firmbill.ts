// The enterprise bill: movements of the enterprise account.
import { BalanceType } from '@/core/codes';
import { billScreen } from './bill-screen';

export default billScreen({ account: BalanceType.enterprise, signedIncome: false, backToWallet: false });
