// Forced password change at the first login: the forgotten-password screen under another title.
import { passwordResetScreen } from './forget';

/** The forced password change after a first login: the reset screen under its own title. */
export default passwordResetScreen('修改密码');
