// Loaded on the first dialog only.
import 'vant/es/dialog/style';
export { showConfirmDialog, showDialog } from 'vant';
