import type { ScannerService } from '../types';
import { mountSheet } from './sheets/mount';

export function createWebScanner(): ScannerService {
  return {
    scan: () => mountSheet<string | null>(() => import('./sheets/ScannerSheet.vue'), {}),
  };
}
