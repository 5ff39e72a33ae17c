// Loaded with the first toast only.
import 'vant/es/toast/style';
export { closeToast, showLoadingToast, showToast } from 'vant';
