/*
 * Compares the route table with the model and view files in src and with the loader table. The
 * first two tests turn each mismatch into a sentence and expect an empty list, so a failure names
 * the offending routes. The last one checks the pending list itself.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeFiles } from '@/shell/page-files';
import { PENDING_ROUTES } from './pending-routes';
import { ENTRY_ROUTE, HOME_ROUTE, isRoute, routes } from './routes';

/**
 * The paths are relative, so the tests depend on running from the project root.
 */
const onDisk = (route: string) => ({
  model: fs.existsSync(`src/${route}.ts`),
  view: fs.existsSync(`src/${route}.vue`),
});

/** The launch screen and the home tab are part of the entry, outside the lazily fetched loader table. */
const IN_ENTRY = [ENTRY_ROUTE, HOME_ROUTE];

describe('pending routes', () => {
  it('a pending route has no screen files; every other route has its model and view', () => {
    const problems = Object.keys(routes).flatMap((route) => {
      const { model, view } = onDisk(route);
      const pending = PENDING_ROUTES.includes(route);
      if (pending) return model || view ? [`${route}: has screen files but is listed as pending`] : [];
      if (model && view) return [];
      return [
        `${route}: not listed as pending, but ${model ? 'has no view' : view ? 'has no model' : 'has no model and no view'}`,
      ];
    });
    expect(problems).toEqual([]);
  });

  it('the loader table holds every route with screen files except the ones in the entry', () => {
    const problems = Object.keys(routes).flatMap((route) => {
      const { model, view } = routeFiles(route);
      const loaded = !!model && !!view;
      // Entry routes are expected to have no loaders even though their files exist, so a loader
      // entry for one is reported as "has loaders".
      const expected = !IN_ENTRY.includes(route) && onDisk(route).model && onDisk(route).view;
      return loaded === expected ? [] : [`${route}: ${loaded ? 'has' : 'lacks'} loaders`];
    });
    expect(problems).toEqual([]);
  });

  it('lists only known routes, each once', () => {
    const listed = PENDING_ROUTES;
    expect(listed.filter((route) => !isRoute(route))).toEqual([]);
    expect(new Set(listed).size).toBe(listed.length);
  });
});
