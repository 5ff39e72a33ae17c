import type Database from 'better-sqlite3';
import { statement } from '../../db/statements';
import { perCatalogueVersion } from './cache';

export interface SecondCategory {
  id: number;
  name: string;
  /** Tab label. */
  text: string;
  /** Goods on sale in it. */
  cate_count: number;
  img: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  img: string;
  second: SecondCategory[];
}

const categoryPicture = (id: number) => `images/category/${id}.svg`;

function readTree(db: Database.Database, onlyId?: number): CategoryRecord[] {
  const tops = statement(
    db,
    `SELECT id, name FROM categories WHERE parent_id IS NULL AND (@only IS NULL OR id = @only) ORDER BY sort, id`,
  ).all({ only: onlyId ?? null }) as Array<{ id: number; name: string }>;
  const seconds = statement(
    db,
    `SELECT c.id, c.name, c.text,
       (SELECT COUNT(*) FROM goods g WHERE g.category_id = c.id AND g.on_sale = 1) AS cate_count
     FROM categories c WHERE c.parent_id = ? ORDER BY c.sort, c.id`,
  );
  return tops.map((top) => ({
    id: top.id,
    name: top.name,
    img: categoryPicture(top.id),
    second: (seconds.all(top.id) as Omit<SecondCategory, 'img'>[]).map((s) => ({ ...s, img: categoryPicture(s.id) })),
  }));
}

/** The whole tree, read again only after catalogue data changed. */
const categoryTree = perCatalogueVersion((db) => readTree(db));

/** Top-level categories with their second level, in shop order; `onlyId` keeps one top-level category. */
export function categoryRecords(db: Database.Database, onlyId?: number): readonly CategoryRecord[] {
  const tree = categoryTree(db);
  return onlyId === undefined ? tree : tree.filter((top) => top.id === onlyId);
}
