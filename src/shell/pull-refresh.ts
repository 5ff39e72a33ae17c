// Loaded with the first screen that has pull-down refresh.
import 'vant/es/pull-refresh/style';
export { PullRefresh as default } from 'vant';
