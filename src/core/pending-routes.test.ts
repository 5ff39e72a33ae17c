import { describe, expect, it } from 'vitest';
import { routeFiles } from '@/shell/page-files';
import { PENDING_ROUTES } from './pending-routes';
import { isRoute, routes } from './routes';

describe('pending routes', () => {
  it('a pending route has no screen files; every other route has its model and view', () => {
    const problems = Object.keys(routes).flatMap((route) => {
      const { model, view } = routeFiles(route);
      const pending = PENDING_ROUTES.includes(route);
      if (pending) return model || view ? [`${route}: has screen files but is listed as pending`] : [];
      if (model && view) return [];
      return [
        `${route}: not listed as pending, but ${model ? 'has no view' : view ? 'has no model' : 'has no model and no view'}`,
      ];
    });
    expect(problems).toEqual([]);
  });

  it('lists only known routes, each once', () => {
    const listed = PENDING_ROUTES;
    expect(listed.filter((route) => !isRoute(route))).toEqual([]);
    expect(new Set(listed).size).toBe(listed.length);
  });
});
