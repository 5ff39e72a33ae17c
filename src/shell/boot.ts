// The URL hash names the top screen: `#/` + route + encoded query.
import { decodeQuery, encodeQuery } from '@/core/query';
import { ENTRY_ROUTE, HOME_ROUTE, isRoute, isTabRoute } from '@/core/routes';
import type { Query } from '@/platform/types';
import type { OpenPlan, RouteStep } from './host';

export function hashFor(route: string, query?: Query): string {
  return '#/' + route + encodeQuery(query);
}

/** Reads `#/pages/x/y?a=1` as a route and its query; null when the hash names no route. */
export function parseHash(hash: string): RouteStep | null {
  const text = hash.replace(/^#/, '').replace(/^\/+/, '');
  const mark = text.indexOf('?');
  const path = (mark < 0 ? text : text.slice(0, mark)).replace(/\/+$/, '');
  if (!isRoute(path)) return null;
  return { route: path, query: decodeQuery(mark < 0 ? '' : text.slice(mark + 1)) };
}

/**
 * The screens a start (or a hash typed into the address bar) opens: the launch screen for an
 * empty, launch or unknown hash; a tab route opens that tab; any other route opens above the
 * home tab.
 */
export function bootStack(hash: string): OpenPlan {
  const step = parseHash(hash);
  if (!step || step.route === ENTRY_ROUTE) return { stack: [{ route: ENTRY_ROUTE, query: step?.query ?? {} }] };
  if (isTabRoute(step.route)) return { tab: step.route, stack: [] };
  return { tab: HOME_ROUTE, stack: [step] };
}
