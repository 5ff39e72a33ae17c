import type { LocationService, Position } from '@/platform/types';
import { openSandbox } from './sheets/sandbox';

const LOCATION_TIMEOUT_MS = 10000;
/** The picker does not keep the shopper waiting long for a position it only starts from. */
const PICKER_WAIT_MS = 3000;

function currentPosition(timeout: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('getLocation:fail unsupported'));
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(new Error('getLocation:fail ' + error.message)),
      { timeout, maximumAge: 60000 },
    );
  });
}

export function createWebLocation(): LocationService {
  return {
    // address decoding needs an outside service: the position comes without `address`
    getLocation: () => currentPosition(LOCATION_TIMEOUT_MS),
    async chooseLocation() {
      const { DEMO_POINT, locationSheet, readPickedPoint } = await import('./sheets/specs');
      const found = await currentPosition(PICKER_WAIT_MS).catch(() => null);
      const position = found ?? DEMO_POINT;
      const point = readPickedPoint(await openSandbox(locationSheet(position, !found)), position);
      if (!point) throw new Error('chooseLocation:fail cancel');
      return point;
    },
  };
}
