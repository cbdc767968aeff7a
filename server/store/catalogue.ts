// The battery catalogue shared by every shop: classifications with their
// system models, brands and models. Read by the lookups and by the goods and
// stock areas.
import type { Db, Migration } from './db';

/**
 * model_numbers repeats a classification's models as one comma-separated text beside their rows in
 * battery_model, so a change to the models has to touch both. A model number is unique across all
 * classifications.
 */
export const catalogueMigrations: Migration[] = [
  {
    id: 'catalogue-1',
    sql: `
      CREATE TABLE battery_classify (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        model_numbers TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE battery_brand (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE battery_model (
        id INTEGER PRIMARY KEY,
        model_number TEXT NOT NULL UNIQUE,
        classify_id INTEGER NOT NULL REFERENCES battery_classify(id),
        brand_id INTEGER NOT NULL REFERENCES battery_brand(id)
      );
    `,
  },
];

/**
 * Each brandId has to be an id from demoBrands, as it ends up in battery_model's reference to
 * battery_brand.
 */
interface SeedClassify { id: number; name: string; models: Array<[modelNumber: string, brandId: number]> }

export const demoBrands: Array<{ id: number; name: string }> = [
  { id: 1, name: '澜驰' },
  { id: 2, name: '星恒' },
  { id: 3, name: '天能' },
  { id: 4, name: '超威' },
];

// Each classification lists its system models; every system model is a catalogue model.
export const demoClassifications: SeedClassify[] = [
  { id: 1, name: '48V锂电池', models: [['LC-4820', 1], ['LC-4830', 1], ['XH-4824', 2]] },
  { id: 2, name: '60V锂电池', models: [['LC-6020', 1], ['LC-6032', 1], ['XH-6026', 2]] },
  { id: 3, name: '72V锂电池', models: [['LC-7220', 1], ['LC-7235', 1], ['XH-7230', 2]] },
  { id: 4, name: '48V铅酸电池', models: [['TN-4812', 3], ['TN-4820', 3], ['CW-4820', 4]] },
  { id: 5, name: '60V铅酸电池', models: [['TN-6020', 3], ['CW-6020', 4], ['CW-6032', 4]] },
];

/**
 * Meant for empty tables: brand and classification ids are fixed, so a second run fails on the
 * primary key.
 */
export function seedCatalogue(db: Db): void {
  const brand = db.prepare('INSERT INTO battery_brand (id, name) VALUES (?, ?)');
  const classify = db.prepare('INSERT INTO battery_classify (id, name, model_numbers) VALUES (?, ?, ?)');
  const model = db.prepare('INSERT INTO battery_model (model_number, classify_id, brand_id) VALUES (?, ?, ?)');
  // Brands first, then each classification ahead of its own models, because a model row refers to
  // both.
  for (const b of demoBrands) brand.run(b.id, b.name);
  for (const c of demoClassifications) {
    // Classification 1 is stored with 'LC-4820,LC-4830,XH-4824'.
    classify.run(c.id, c.name, c.models.map(([m]) => m).join(','));
    // No id is given, so SQLite numbers the models in the order listed, from 1 in an empty table.
    for (const [modelNumber, brandId] of c.models) model.run(modelNumber, c.id, brandId);
  }
}

/**
 * modelNumber holds the whole comma-separated list here, but a single model in ModelRow.
 */
export interface ClassifyRow { classifyId: number; classifyName: string; modelNumber: string }
export interface BrandRow { brandId: number; brandName: string }
export interface ModelRow { modelId: number; modelNumber: string; classifyId: number; brandId: number }

/** The catalogue as the lookups answer it: classifications, brands and models, each in the order of its ids. */
export function createCatalogueStore(db: Db) {
  const sql = {
    classifications: db.prepare('SELECT id AS classifyId, name AS classifyName, model_numbers AS modelNumber FROM battery_classify ORDER BY id'),
    brands: db.prepare('SELECT id AS brandId, name AS brandName FROM battery_brand ORDER BY id'),
    models: db.prepare('SELECT id AS modelId, model_number AS modelNumber, classify_id AS classifyId, brand_id AS brandId FROM battery_model ORDER BY id'),
    classify: db.prepare('SELECT 1 FROM battery_classify WHERE id = ?').pluck(),
    brand: db.prepare('SELECT 1 FROM battery_brand WHERE id = ?').pluck(),
  };
  /** An id as the catalogue keys it (a whole number, sent as a number or a text); null for anything else. */
  const idOf = (value: string): number | null => (/^\d{1,9}$/.test(value.trim()) ? Number(value) : null);
  return {
    classifications: () => sql.classifications.all() as ClassifyRow[],
    brands: () => sql.brands.all() as BrandRow[],
    models: () => sql.models.all() as ModelRow[],
    hasClassification: (classifyId: string): boolean => idOf(classifyId) !== null && sql.classify.get(idOf(classifyId)) !== undefined,
    hasBrand: (brandId: string): boolean => idOf(brandId) !== null && sql.brand.get(idOf(brandId)) !== undefined,
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
