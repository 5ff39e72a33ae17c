// Test support: the fields each route declares, read from its input schema, and a digest of the
// database to tell whether a request changed any row.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { eitherShapes } from './http/input';
import type { RouteRecord } from './http/router';

/** The fields of each shape a route's input may take (one, or two for an `eitherShape` input), each with its own schema. */
export function inputShapes(input: z.ZodType): Array<Map<string, z.ZodType>> {
  return (eitherShapes.get(input) ?? [input])
    .filter((shape) => shape instanceof z.ZodObject)
    .map((shape) => new Map(Object.entries((shape as z.ZodObject).shape as Record<string, z.ZodType>)));
}

/** Every field a route's input declares, over all its shapes. */
export function declaredFields(input: z.ZodType): Map<string, z.ZodType> {
  const fields = new Map<string, z.ZodType>();
  for (const shape of inputShapes(input))
    for (const [name, schema] of shape) if (!fields.has(name)) fields.set(name, schema);
  return fields;
}

export type FieldKind = 'text' | 'number' | 'choice';

/** What a field takes, found by asking its own schema: any text, numbers only, or a fixed set. */
export function fieldKind(schema: z.ZodType): FieldKind {
  if (schema.safeParse('abc').success) return 'text';
  if (schema.safeParse(1).success || schema.safeParse('1').success) return 'number';
  return 'choice';
}

/** Readable names for a route in test titles. */
export const routeName = (route: RouteRecord) => `${route.method} ${route.path}`;

/** Row count and a hash of the rows of every table `watched` picks. */
export function databaseDigest(db: Database.Database, watched: (table: string) => boolean): Map<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as Array<{ name: string }>;
  const digest = new Map<string, string>();
  for (const { name } of tables) {
    if (!watched(name)) continue;
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all();
    digest.set(name, `${rows.length}:${createHash('sha1').update(JSON.stringify(rows)).digest('hex')}`);
  }
  return digest;
}

/** The tables whose digest differs between two digests. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name));
}
