import { passwordResetScreen } from './forget';

/** The forced password change after a first login: the reset screen under its own title. */
export default passwordResetScreen('修改密码');
