import type Database from 'better-sqlite3';

/**
 * The operator's physical stores, ids 1–4 in this order. Pictures are generated:
 * the banner images/offline/<id>.svg and the store's pictures images/offline/<id>-<n>.svg (n from 2).
 * Store 4 is still being fitted out and has no pictures yet.
 */
export const OFFLINE_STORES: Array<{ name: string; address: string; pictures: string[] }> = [
  { name: '禾穗优品望川旗舰店', address: '望川区望川大道188号', pictures: ['门店外景', '生鲜果蔬区', '自助收银台'] },
  { name: '禾穗优品临溪店', address: '临溪区和平路88号', pictures: ['门店外景', '粮油副食区'] },
  { name: '禾穗优品南湖店', address: '望川区南湖街20号', pictures: ['门店外景', '现烤面包房', '顾客休息区'] },
  { name: '禾穗优品青柳店', address: '望川区青柳路50号', pictures: [] },
];

export function seedStores(db: Database.Database): void {
  const insertStore = db.prepare('INSERT INTO offline_stores (id, name, address, image, sort) VALUES (?, ?, ?, ?, ?)');
  const insertPicture = db.prepare(
    'INSERT INTO offline_store_pictures (store_id, caption, image, sort) VALUES (?, ?, ?, ?)',
  );
  OFFLINE_STORES.forEach((store, i) => {
    const id = i + 1;
    insertStore.run(id, store.name, store.address, `images/offline/${id}.svg`, i);
    store.pictures.forEach((caption, k) => insertPicture.run(id, caption, `images/offline/${id}-${k + 2}.svg`, k));
  });
}
