import { describe, expect, it } from 'vitest';
import { routeFiles } from '../shell/page-files';
import { PENDING_ROUTES } from './pending-routes';
import { isRoute, routes } from './routes';

describe('pending routes', () => {
  it('every route either has its model and view or is listed as pending, never both', () => {
    const problems = Object.keys(routes).flatMap((route) => {
      const { model, view } = routeFiles(route);
      const listed = PENDING_ROUTES.includes(route);
      if (model && view) return listed ? [`${route}: built but still listed as pending`] : [];
      if (listed) return [];
      return [`${route}: not listed as pending, but ${model ? 'has no view' : view ? 'has no model' : 'has no model and no view'}`];
    });
    expect(problems).toEqual([]);
  });

  it('lists only known routes, each once', () => {
    expect(PENDING_ROUTES.filter((route) => !isRoute(route))).toEqual([]);
    expect(new Set(PENDING_ROUTES).size).toBe(PENDING_ROUTES.length);
  });
});
