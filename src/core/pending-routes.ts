/**
 * Routes whose screens are not built yet: they open a plain placeholder screen with the
 * route's title and a back arrow. Remove a route from here when its model and view land.
 */
export const PENDING_ROUTES: string[] = [];
