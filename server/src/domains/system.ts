/*
 * Offers two routes that ask for no authentication: one answers the version settings, the other
 * passes the request to storeUpload, which reads the form from the body itself.
 */
import { ok } from '../http/envelope';
import type { Domain } from './domain';
import { storeUpload } from './uploads/uploads';

export const systemDomain: Domain = {
  name: 'system',
  schema: '',
  routes(api) {
    api.get('version', { auth: 'none' }, ({ settings }) =>
      ok({
        force: settings.versionForce,
        android_download: settings.androidDownload,
        iso_download: settings.iosDownload,
      }),
    );

    api.post('upload', { auth: 'none', body: 'raw' }, ({ hono, settings, db, now }) =>
      storeUpload(hono, db, settings, now),
    );
  },
};
