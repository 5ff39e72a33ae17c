import type Database from 'better-sqlite3';
import type { ApiRouter } from '../http/router';
import type { Settings } from '../settings';

/** One area of the shop: its tables, its demo data and its endpoints. */
export interface Domain {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema: string;
  /** Fills a fresh database with demo data; runs once, inside the seeding transaction, in domain order. */
  seed?(db: Database.Database, settings: Settings): void;
  routes(api: ApiRouter): void;
  /** Columns ("table.column") holding paths of uploaded pictures, one or several joined by ","; the rest are removed in time. */
  uploadColumns?: readonly string[];
}
