/*
 * Scans through a sheet loaded on demand, answering with its `done` result.
 */
import type { ScannerService } from '@/platform/types';
import { mountSheet } from './sheets/mount';

export function createWebScanner(): ScannerService {
  return {
    scan: () => mountSheet<string | null>(() => import('./sheets/ScannerSheet.vue'), {}),
  };
}
