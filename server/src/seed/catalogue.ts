/** The GST slabs in force since 22 September 2025, in percent; each is split in equal CGST and SGST halves. */
export type GstSlab = 0 | 5 | 18 | 40;

export interface CatalogueItem {
  name: string;
  brand: string | null;
  unit: string;
  /** Rupees on the pack, GST included; the sell price is worked back from it. */
  mrp: number;
  gst: GstSlab;
  stockAlertThreshold: number;
  /** Units on the shelf when the shop's books start. */
  opening: number;
  /** How often it is picked into a basket, relative to the others. */
  popularity: number;
  /** Kept in batches with an expiry date this many days after each purchase. */
  shelfLifeDays?: number;
  /** The first batch is already past its expiry date, or runs out within the month. */
  firstBatch?: 'expired' | 'expiring';
  /** A slow mover kept below its alert threshold: topped up only once it is sold out. */
  runsLow?: true;
}

export interface CatalogueCategory {
  name: string;
  /** The supplier (by name) who delivers the category. */
  supplier: string;
  items: CatalogueItem[];
}

const item = (
  name: string,
  brand: string | null,
  unit: string,
  mrp: number,
  gst: GstSlab,
  popularity: number,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  name,
  brand,
  unit,
  mrp,
  gst,
  popularity,
  stockAlertThreshold: 10,
  opening: 40,
  ...extra,
});

/** A neighbourhood general and medical store in Pune. */
export const CATALOGUE: CatalogueCategory[] = [
  {
    name: 'Groceries & Staples',
    supplier: 'Sahyadri Wholesale Traders',
    items: [
      item('Aashirvaad Whole Wheat Atta 5 kg', 'Aashirvaad', 'Pack', 285, 5, 6, { opening: 30 }),
      item('India Gate Basmati Rice 1 kg', 'India Gate', 'Pack', 165, 5, 5),
      item('Tata Salt 1 kg', 'Tata', 'Pack', 28, 0, 6, { opening: 60 }),
      item('Toor Dal 1 kg', null, 'Kg', 160, 0, 5),
      item('Sugar 1 kg', null, 'Kg', 46, 5, 7, { opening: 60 }),
      item('Tata Sampann Chana Dal 1 kg', 'Tata', 'Pack', 120, 5, 3),
      item('Fortune Sunflower Oil 1 L', 'Fortune', 'Ltr', 165, 5, 5),
      item('Saffola Gold Oil 1 L', 'Saffola', 'Ltr', 199, 5, 2, { opening: 9, runsLow: true }),
      item('Everest Garam Masala 100 g', 'Everest', 'Pack', 92, 5, 3),
      item('Rajma Chitra 500 g', null, 'Pack', 95, 0, 2, { opening: 25 }),
    ],
  },
  {
    name: 'Dairy & Bakery',
    supplier: 'Pune Dairy Distributors',
    items: [
      item('Amul Taaza Toned Milk 500 ml', 'Amul', 'Pcs', 28, 0, 9, { opening: 80, stockAlertThreshold: 20 }),
      item('Britannia Bread 400 g', 'Britannia', 'Pcs', 45, 0, 6, { opening: 40 }),
      item('Gowardhan Paneer 200 g', 'Gowardhan', 'Pack', 90, 0, 4, { opening: 30 }),
      item('Amul Butter 100 g', 'Amul', 'Pack', 58, 5, 5, { opening: 0, shelfLifeDays: 180 }),
      item('Amul Cheese Slices 200 g', 'Amul', 'Pack', 150, 5, 3, {
        opening: 0,
        shelfLifeDays: 180,
        firstBatch: 'expiring',
      }),
      item('Amul Pure Ghee 1 L', 'Amul', 'Ltr', 650, 5, 2, { opening: 0, shelfLifeDays: 270 }),
    ],
  },
  {
    name: 'Snacks & Beverages',
    supplier: 'Deccan FMCG Distributors',
    items: [
      item('Parle-G Biscuits 800 g', 'Parle', 'Pack', 90, 5, 6),
      item('Britannia Good Day Cashew 200 g', 'Britannia', 'Pack', 40, 5, 5, {
        opening: 0,
        shelfLifeDays: 180,
        firstBatch: 'expiring',
      }),
      item("Haldiram's Aloo Bhujia 400 g", "Haldiram's", 'Pack', 110, 5, 4, {
        opening: 0,
        shelfLifeDays: 150,
      }),
      item("Lay's Classic Salted 52 g", "Lay's", 'Pcs', 20, 5, 7, { opening: 60 }),
      item('Maggi 2-Minute Noodles 280 g', 'Maggi', 'Pack', 56, 5, 6, { opening: 0, shelfLifeDays: 270 }),
      item('Cadbury Dairy Milk 50 g', 'Cadbury', 'Pcs', 50, 5, 5),
      item('Tata Tea Gold 500 g', 'Tata', 'Pack', 325, 5, 3),
      item('Nescafe Classic 50 g', 'Nescafe', 'Pcs', 190, 5, 2, { opening: 6, runsLow: true }),
      item('Real Mixed Fruit Juice 1 L', 'Real', 'Pcs', 130, 5, 3),
      item('Bisleri Drinking Water 1 L', 'Bisleri', 'Bottle', 20, 5, 8, {
        opening: 60,
        stockAlertThreshold: 24,
      }),
      item('Coca-Cola 750 ml', 'Coca-Cola', 'Bottle', 45, 40, 5),
      item('Thums Up 1.25 L', 'Thums Up', 'Bottle', 70, 40, 4),
      item('Sprite 750 ml', 'Sprite', 'Bottle', 45, 40, 3),
      item('Red Bull Energy Drink 250 ml', 'Red Bull', 'Pcs', 125, 40, 2, { opening: 24 }),
    ],
  },
  {
    name: 'Personal Care',
    supplier: 'Deccan FMCG Distributors',
    items: [
      item('Colgate Strong Teeth 200 g', 'Colgate', 'Pcs', 112, 5, 4),
      item('Dove Cream Beauty Bar 100 g', 'Dove', 'Pcs', 65, 5, 3),
      item('Lifebuoy Soap 4 x 125 g', 'Lifebuoy', 'Pack', 160, 5, 3),
      item('Clinic Plus Shampoo 340 ml', 'Clinic Plus', 'Bottle', 240, 5, 2, { opening: 7, runsLow: true }),
      item('Parachute Coconut Oil 250 ml', 'Parachute', 'Bottle', 120, 5, 3),
      item('Oral-B Toothbrush', 'Oral-B', 'Pcs', 45, 5, 2),
      item('Nivea Soft Cream 100 ml', 'Nivea', 'Pcs', 199, 18, 2, { opening: 20 }),
      item('Axe Deodorant 150 ml', 'Axe', 'Pcs', 249, 18, 1, { opening: 15, stockAlertThreshold: 5 }),
      item('Whisper Ultra Pads 15 pads', 'Whisper', 'Pack', 199, 0, 2, { opening: 25 }),
    ],
  },
  {
    name: 'Household & Cleaning',
    supplier: 'Shivneri Home Needs',
    items: [
      item('Surf Excel Easy Wash 1 kg', 'Surf Excel', 'Pack', 150, 18, 4),
      item('Vim Dishwash Bar 300 g', 'Vim', 'Pcs', 35, 18, 4),
      item('Harpic Toilet Cleaner 1 L', 'Harpic', 'Bottle', 210, 18, 2, { opening: 8, runsLow: true }),
      item('Lizol Floor Cleaner 975 ml', 'Lizol', 'Bottle', 235, 18, 2, { opening: 20 }),
      item('Good Knight Gold Flash Refill', 'Good Knight', 'Pcs', 85, 18, 3),
      item('Duracell AA Batteries 4 pcs', 'Duracell', 'Pack', 240, 18, 1, { opening: 4, runsLow: true }),
      item('Scotch-Brite Scrub Pad', 'Scotch-Brite', 'Pcs', 30, 18, 3),
      item('Philips LED Bulb 9 W', 'Philips', 'Pcs', 99, 18, 2, { opening: 20 }),
      item('Mangaldeep Agarbatti', 'Mangaldeep', 'Pack', 50, 5, 2, { opening: 30 }),
    ],
  },
  {
    name: 'Medicines',
    supplier: 'Pune Pharma Distributors',
    items: [
      item('Dolo 650 Tablets (15)', 'Dolo', 'Strip', 34, 5, 6, { opening: 0, shelfLifeDays: 720 }),
      item('Crocin Advance 500 mg (15)', 'Crocin', 'Strip', 30, 5, 4, { opening: 0, shelfLifeDays: 720 }),
      item('Cetirizine 10 mg (10)', null, 'Strip', 22, 5, 3, { opening: 0, shelfLifeDays: 540 }),
      item('Pan 40 Tablets (15)', 'Pan', 'Strip', 190, 5, 2, { opening: 0, shelfLifeDays: 720 }),
      item('Azithral 500 Tablets (5)', 'Azithral', 'Strip', 120, 5, 2, {
        opening: 0,
        shelfLifeDays: 540,
        firstBatch: 'expired',
      }),
      item('Benadryl Cough Syrup 100 ml', 'Benadryl', 'Bottle', 135, 5, 2, {
        opening: 0,
        shelfLifeDays: 540,
        firstBatch: 'expired',
      }),
      item('Electral ORS Powder 21.8 g', 'Electral', 'Pcs', 22, 5, 3, {
        opening: 0,
        shelfLifeDays: 720,
        firstBatch: 'expiring',
      }),
      item('Digene Antacid Tablets (15)', 'Digene', 'Strip', 28, 5, 2, { opening: 0, shelfLifeDays: 720 }),
      item('Volini Pain Relief Spray 40 g', 'Volini', 'Pcs', 185, 5, 1, { opening: 0, shelfLifeDays: 720 }),
      item('Betadine Ointment 20 g', 'Betadine', 'Pcs', 125, 5, 1, {
        opening: 0,
        shelfLifeDays: 720,
        firstBatch: 'expiring',
      }),
      item('Band-Aid Washproof 10 strips', 'Band-Aid', 'Box', 40, 5, 2, { opening: 0, shelfLifeDays: 900 }),
      item('Vicks VapoRub 50 ml', 'Vicks', 'Bottle', 150, 5, 2, { opening: 0, shelfLifeDays: 900 }),
      item('Dettol Antiseptic Liquid 250 ml', 'Dettol', 'Bottle', 135, 5, 2, {
        opening: 0,
        shelfLifeDays: 900,
      }),
      item('Glycomet 500 SR Tablets (20)', 'Glycomet', 'Strip', 45, 5, 2, { opening: 0, shelfLifeDays: 720 }),
    ],
  },
  {
    name: 'Health Devices & Baby Care',
    supplier: 'MediCare Surgicals',
    items: [
      item('Dr Morepen Digital Thermometer', 'Dr Morepen', 'Pcs', 250, 5, 1, {
        opening: 10,
        stockAlertThreshold: 3,
      }),
      item('Omron BP Monitor HEM-7120', 'Omron', 'Pcs', 2200, 5, 0.3, {
        opening: 2,
        stockAlertThreshold: 2,
        runsLow: true,
      }),
      item('Cerelac Wheat Apple 300 g', 'Cerelac', 'Pack', 265, 5, 1, { opening: 0, shelfLifeDays: 365 }),
      item("Johnson's Baby Powder 200 g", "Johnson's", 'Pcs', 190, 5, 1, { opening: 15 }),
      item('Pampers Diapers Medium 20', 'Pampers', 'Pack', 499, 5, 1, {
        opening: 12,
        stockAlertThreshold: 4,
      }),
    ],
  },
  {
    name: 'Stationery',
    supplier: 'Vidya Stationery Mart',
    items: [
      item('Classmate Notebook 172 pages', 'Classmate', 'Pcs', 60, 0, 3),
      item('Natraj Pencils 10 pcs', 'Natraj', 'Box', 50, 0, 2, { opening: 25 }),
      item('Apsara Erasers 5 pcs', 'Apsara', 'Pack', 25, 0, 1, { opening: 25 }),
      item('Reynolds Trimax Pen', 'Reynolds', 'Pcs', 35, 18, 2),
      item('Fevicol MR 50 g', 'Fevicol', 'Pcs', 30, 18, 1, { opening: 20 }),
    ],
  },
  {
    name: 'Mobile Accessories',
    supplier: 'Mobitech Accessories',
    items: [
      item('boAt USB-C Cable 1 m', 'boAt', 'Pcs', 299, 18, 1, { opening: 12, stockAlertThreshold: 4 }),
      item('Mi 20 W Charger', 'Mi', 'Pcs', 599, 18, 0.5, {
        opening: 5,
        stockAlertThreshold: 5,
        runsLow: true,
      }),
      item('boAt Bassheads 100 Earphones', 'boAt', 'Pcs', 399, 18, 0.5, {
        opening: 10,
        stockAlertThreshold: 3,
      }),
    ],
  },
];

/** Units the catalogue uses beyond those every business starts with. */
export const EXTRA_UNITS = ['Pack'];
