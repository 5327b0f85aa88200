/**
 * A pharmacy-like inventory, the same on every run: names a counter clerk would type parts of,
 * and codes of one width so that no code is the start of another.
 */
const MAKERS = [
  'Cipla',
  'Sun',
  'Lupin',
  'Mankind',
  'Alkem',
  'Zydus',
  'Torrent',
  'Glenmark',
  'Abbott',
  'Himalaya',
];
const MOLECULES = [
  'Paracetamol',
  'Amoxicillin',
  'Azithromycin',
  'Cetirizine',
  'Metformin',
  'Atorvastatin',
  'Pantoprazole',
  'Ibuprofen',
  'Vitamin C',
  'Cough Syrup',
  'ORS Powder',
  'Dolo',
  'Omeprazole',
  'Losartan',
  'Montelukast',
  'Calcium D3',
];
const STRENGTHS = ['5mg', '10mg', '250mg', '500mg', '650mg', '100ml', '200ml', '1g'];
const FORMS = ['Tablet', 'Capsule', 'Syrup', 'Drops', 'Gel', 'Sachet'];
export const CATEGORY_NAMES = [
  'Tablets',
  'Capsules',
  'Syrups',
  'Drops',
  'Ointments',
  'Sachets',
  'Devices',
  'Care',
];
const GST_HALVES = [0, 2_500, 6_000, 9_000];

export interface CatalogueProduct {
  name: string;
  code: string;
  categoryIndex: number;
  sellPrice: number;
  buyPrice: number;
  rate: number;
  stock: number;
}

/** Small deterministic generator, so every run draws the same shop. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;

export function catalogue(count: number, seed = 1): CatalogueProduct[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, index) => {
    const sellPrice = 1_000 + Math.floor(next() * 200_000);
    return {
      name: `${pick(next, MAKERS)} ${pick(next, MOLECULES)} ${pick(next, STRENGTHS)} ${pick(next, FORMS)}`,
      code: `PH${String(index + 1).padStart(6, '0')}`,
      categoryIndex: Math.floor(next() * CATEGORY_NAMES.length),
      sellPrice,
      buyPrice: Math.round(sellPrice * 0.7),
      rate: pick(next, GST_HALVES),
      stock: Math.floor(next() * 500),
    };
  });
}
