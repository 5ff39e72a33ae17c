// Our own tab pictures, by tab route: [normal, selected].
import activitySelected from '@/assets/tab/activity-h.svg';
import activity from '@/assets/tab/activity.svg';
import classifySelected from '@/assets/tab/classify-h.svg';
import classify from '@/assets/tab/classify.svg';
import logo from '@/assets/tab/logo.svg';
import shopcarSelected from '@/assets/tab/shopcar-h.svg';
import shopcar from '@/assets/tab/shopcar.svg';
import userSelected from '@/assets/tab/user-h.svg';
import user from '@/assets/tab/user.svg';

/**
 * Keys are full route paths without a leading slash, and the order within a pair matters. Home
 * uses one picture for both states, so selecting it does not change the icon. A route missing here
 * yields undefined at run time.
 */
export const TAB_ICONS: Record<string, readonly [string, string]> = {
  'pages/index/index': [logo, logo],
  'pages/classify/classify': [classify, classifySelected],
  'pages/activity/activity': [activity, activitySelected],
  'pages/shopcar/shopcar': [shopcar, shopcarSelected],
  'pages/user/user': [user, userSelected],
};
