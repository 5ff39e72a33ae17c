// Login-password change: a new login password, confirmed by an SMS code to the account's number.
import { PasswordKind } from '@/core/codes';
import { passwordChangeScreen } from '../safety/account-change';

export default passwordChangeScreen(PasswordKind.login);
