/** The GST slabs in force since 22 September 2025, in percent; each is split in equal CGST and SGST halves. */
export type GstSlab = 0 | 5 | 18 | 40;

/**
 * One product of the demo shop, in the figures a person would write: rupees, percent and whole
 * units, not the paise and thousandths used behind the HTTP edge. The optional fields depend on
 * each other in ways the compiler does not check. In the entries below, an item with shelfLifeDays
 * opens at 0, because its stock belongs in batches dated from a purchase; firstBatch appears only
 * beside shelfLifeDays, and runsLow only without it. Keep to these pairings when adding an item.
 */
export interface CatalogueItem {
  /**
   * Pack size has no field of its own, so it is written into the name: 'Coca-Cola 750 ml' is one
   * product, and another size would be another entry with its own price and stock. Keep names
   * distinct, or two entries could not be told apart by name.
   */
  name: string;
  /** HSN code as the invoices and returns carry it. */
  hsn: string;
  /**
   * Null for goods sold without a brand, such as 'Toor Dal 1 kg' or 'Cetirizine 10 mg (10)'. The
   * field is required, so an unbranded item has to say so and cannot merely leave it out.
   */
  brand: string | null;
  /**
   * What one counted unit is, which the name does not settle: sugar of 1 kg is counted in 'Kg',
   * salt of 1 kg in 'Pack'. It is a plain string, so a misspelt unit compiles. A unit that
   * businesses do not start with has to be listed in EXTRA_UNITS as well, as 'Pack' is.
   */
  unit: string;
  /** Rupees on the pack, GST included: the shop bills at it. */
  mrp: number;
  /**
   * The full rate, already contained in mrp, so the tax is taken out of the price and not added to
   * it. Coca-Cola at 45 rupees and 40 percent is about 32.14 before tax and 12.86 tax, half of it
   * CGST and half SGST. A slab of 5 halves to 2.5 percent, which toRateMilli still holds as the
   * whole number 2500.
   */
  gst: GstSlab;
  /**
   * In units, on the same scale as opening, so the two compare directly. Items marked runsLow open
   * at or below it: Saffola oil has 9 against 10, the Omron monitor 2 against 2. Unbatched items
   * without the mark open above it. Changing either number alone can turn an item from one sort
   * into the other.
   */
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

/**
 * Items are tied to a category and a supplier only by where they stand: neither is repeated on the
 * item. Giving one product another supplier therefore means moving it to another category. A
 * supplier may serve several categories, as 'Deccan FMCG Distributors' does for snacks and for
 * personal care, so supplier names repeat and must be spelt alike each time.
 */
export interface CatalogueCategory {
  /**
   * The label of the group itself; unlike supplier, it occurs once in the catalogue.
   */
  name: string;
  /** The supplier (by name) who delivers the category. */
  supplier: string;
  /**
   * Built through item(), which fills in the usual threshold and opening stock, so an entry
   * written here states only what differs from those.
   */
  items: CatalogueItem[];
}

/**
 * Declared ahead of CATALOGUE because the array calls it while the module loads. The defaults come
 * before the spread, so extra wins: Tata Salt passes opening 60 and keeps threshold 10, while Toor
 * Dal passes nothing and gets 40 and 10. Fields absent from extra stay absent, which leaves an
 * item unbatched and not running low. The last three numbers go by position: mrp, gst, popularity.
 * GstSlab rejects a swap that puts 6 in the place of gst, but not one that puts 5 there.
 * Popularity is a weight and may be a fraction: milk at 9 counts thirty times the Omron monitor at
 * 0.3.
 */
const item = (
  name: string,
  hsn: string,
  brand: string | null,
  unit: string,
  mrp: number,
  gst: GstSlab,
  popularity: number,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  name,
  hsn,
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
      item('Aashirvaad Whole Wheat Atta 5 kg', '1101', 'Aashirvaad', 'Pack', 285, 5, 6, { opening: 30 }),
      item('India Gate Basmati Rice 1 kg', '1006', 'India Gate', 'Pack', 165, 5, 5),
      item('Tata Salt 1 kg', '2501', 'Tata', 'Pack', 28, 0, 6, { opening: 60 }),
      item('Toor Dal 1 kg', '0713', null, 'Kg', 160, 0, 5),
      item('Sugar 1 kg', '1701', null, 'Kg', 46, 5, 7, { opening: 60 }),
      item('Tata Sampann Chana Dal 1 kg', '0713', 'Tata', 'Pack', 120, 5, 3),
      item('Fortune Sunflower Oil 1 L', '1512', 'Fortune', 'Ltr', 165, 5, 5),
      item('Saffola Gold Oil 1 L', '1515', 'Saffola', 'Ltr', 199, 5, 2, { opening: 9, runsLow: true }),
      item('Everest Garam Masala 100 g', '0910', 'Everest', 'Pack', 92, 5, 3),
      item('Rajma Chitra 500 g', '0713', null, 'Pack', 95, 0, 2, { opening: 25 }),
    ],
  },
  {
    name: 'Dairy & Bakery',
    supplier: 'Pune Dairy Distributors',
    items: [
      item('Amul Taaza Toned Milk 500 ml', '0401', 'Amul', 'Pcs', 28, 0, 9, {
        opening: 80,
        stockAlertThreshold: 20,
      }),
      item('Britannia Bread 400 g', '1905', 'Britannia', 'Pcs', 45, 0, 6, { opening: 40 }),
      item('Gowardhan Paneer 200 g', '0406', 'Gowardhan', 'Pack', 90, 0, 4, { opening: 30 }),
      item('Amul Butter 100 g', '0405', 'Amul', 'Pack', 58, 5, 5, { opening: 0, shelfLifeDays: 180 }),
      item('Amul Cheese Slices 200 g', '0406', 'Amul', 'Pack', 150, 5, 3, {
        opening: 0,
        shelfLifeDays: 180,
        firstBatch: 'expiring',
      }),
      item('Amul Pure Ghee 1 L', '0405', 'Amul', 'Ltr', 650, 5, 2, { opening: 0, shelfLifeDays: 270 }),
    ],
  },
  {
    name: 'Snacks & Beverages',
    supplier: 'Deccan FMCG Distributors',
    items: [
      item('Parle-G Biscuits 800 g', '1905', 'Parle', 'Pack', 90, 5, 6),
      item('Britannia Good Day Cashew 200 g', '1905', 'Britannia', 'Pack', 40, 5, 5, {
        opening: 0,
        shelfLifeDays: 180,
        firstBatch: 'expiring',
      }),
      item("Haldiram's Aloo Bhujia 400 g", '2106', "Haldiram's", 'Pack', 110, 5, 4, {
        opening: 0,
        shelfLifeDays: 150,
      }),
      item("Lay's Classic Salted 52 g", '2005', "Lay's", 'Pcs', 20, 5, 7, { opening: 60 }),
      item('Maggi 2-Minute Noodles 280 g', '1902', 'Maggi', 'Pack', 56, 5, 6, {
        opening: 0,
        shelfLifeDays: 270,
      }),
      item('Cadbury Dairy Milk 50 g', '1806', 'Cadbury', 'Pcs', 50, 5, 5),
      item('Tata Tea Gold 500 g', '0902', 'Tata', 'Pack', 325, 5, 3),
      item('Nescafe Classic 50 g', '2101', 'Nescafe', 'Pcs', 190, 5, 2, { opening: 6, runsLow: true }),
      item('Real Mixed Fruit Juice 1 L', '2009', 'Real', 'Pcs', 130, 5, 3),
      item('Bisleri Drinking Water 1 L', '2201', 'Bisleri', 'Bottle', 20, 5, 8, {
        opening: 60,
        stockAlertThreshold: 24,
      }),
      item('Coca-Cola 750 ml', '22021010', 'Coca-Cola', 'Bottle', 45, 40, 5),
      item('Thums Up 1.25 L', '22021010', 'Thums Up', 'Bottle', 70, 40, 4),
      item('Sprite 750 ml', '22021010', 'Sprite', 'Bottle', 45, 40, 3),
      item('Red Bull Energy Drink 250 ml', '22029920', 'Red Bull', 'Pcs', 125, 40, 2, { opening: 24 }),
    ],
  },
  {
    name: 'Personal Care',
    supplier: 'Deccan FMCG Distributors',
    items: [
      item('Colgate Strong Teeth 200 g', '3306', 'Colgate', 'Pcs', 112, 5, 4),
      item('Dove Cream Beauty Bar 100 g', '3401', 'Dove', 'Pcs', 65, 5, 3),
      item('Lifebuoy Soap 4 x 125 g', '3401', 'Lifebuoy', 'Pack', 160, 5, 3),
      item('Clinic Plus Shampoo 340 ml', '3305', 'Clinic Plus', 'Bottle', 240, 5, 2, {
        opening: 7,
        runsLow: true,
      }),
      item('Parachute Coconut Oil 250 ml', '1513', 'Parachute', 'Bottle', 120, 5, 3),
      item('Oral-B Toothbrush', '9603', 'Oral-B', 'Pcs', 45, 5, 2),
      item('Nivea Soft Cream 100 ml', '3304', 'Nivea', 'Pcs', 199, 18, 2, { opening: 20 }),
      item('Axe Deodorant 150 ml', '3307', 'Axe', 'Pcs', 249, 18, 1, { opening: 15, stockAlertThreshold: 5 }),
      item('Whisper Ultra Pads 15 pads', '9619', 'Whisper', 'Pack', 199, 0, 2, { opening: 25 }),
    ],
  },
  {
    name: 'Household & Cleaning',
    supplier: 'Shivneri Home Needs',
    items: [
      item('Surf Excel Easy Wash 1 kg', '3402', 'Surf Excel', 'Pack', 150, 18, 4),
      item('Vim Dishwash Bar 300 g', '3402', 'Vim', 'Pcs', 35, 18, 4),
      item('Harpic Toilet Cleaner 1 L', '3402', 'Harpic', 'Bottle', 210, 18, 2, {
        opening: 8,
        runsLow: true,
      }),
      item('Lizol Floor Cleaner 975 ml', '3808', 'Lizol', 'Bottle', 235, 18, 2, { opening: 20 }),
      item('Good Knight Gold Flash Refill', '3808', 'Good Knight', 'Pcs', 85, 18, 3),
      item('Duracell AA Batteries 4 pcs', '8506', 'Duracell', 'Pack', 240, 18, 1, {
        opening: 4,
        runsLow: true,
      }),
      item('Scotch-Brite Scrub Pad', '6805', 'Scotch-Brite', 'Pcs', 30, 18, 3),
      item('Philips LED Bulb 9 W', '8539', 'Philips', 'Pcs', 99, 18, 2, { opening: 20 }),
      item('Mangaldeep Agarbatti', '3307', 'Mangaldeep', 'Pack', 50, 5, 2, { opening: 30 }),
    ],
  },
  {
    name: 'Medicines',
    supplier: 'Pune Pharma Distributors',
    items: [
      item('Dolo 650 Tablets (15)', '30049099', 'Dolo', 'Strip', 34, 5, 6, {
        opening: 0,
        shelfLifeDays: 720,
      }),
      item('Crocin Advance 500 mg (15)', '30049099', 'Crocin', 'Strip', 30, 5, 4, {
        opening: 0,
        shelfLifeDays: 720,
      }),
      item('Cetirizine 10 mg (10)', '30049099', null, 'Strip', 22, 5, 3, { opening: 0, shelfLifeDays: 540 }),
      item('Pan 40 Tablets (15)', '30049099', 'Pan', 'Strip', 190, 5, 2, { opening: 0, shelfLifeDays: 720 }),
      item('Azithral 500 Tablets (5)', '30042019', 'Azithral', 'Strip', 120, 5, 2, {
        opening: 0,
        shelfLifeDays: 540,
        firstBatch: 'expired',
      }),
      item('Benadryl Cough Syrup 100 ml', '30049011', 'Benadryl', 'Bottle', 135, 5, 2, {
        opening: 0,
        shelfLifeDays: 540,
        firstBatch: 'expired',
      }),
      item('Electral ORS Powder 21.8 g', '30049099', 'Electral', 'Pcs', 22, 5, 3, {
        opening: 0,
        shelfLifeDays: 720,
        firstBatch: 'expiring',
      }),
      item('Digene Antacid Tablets (15)', '30049099', 'Digene', 'Strip', 28, 5, 2, {
        opening: 0,
        shelfLifeDays: 720,
      }),
      item('Volini Pain Relief Spray 40 g', '30049099', 'Volini', 'Pcs', 185, 5, 1, {
        opening: 0,
        shelfLifeDays: 720,
      }),
      item('Betadine Ointment 20 g', '30049099', 'Betadine', 'Pcs', 125, 5, 1, {
        opening: 0,
        shelfLifeDays: 720,
        firstBatch: 'expiring',
      }),
      item('Band-Aid Washproof 10 strips', '30051090', 'Band-Aid', 'Box', 40, 5, 2, {
        opening: 0,
        shelfLifeDays: 900,
      }),
      item('Vicks VapoRub 50 ml', '30049011', 'Vicks', 'Bottle', 150, 5, 2, {
        opening: 0,
        shelfLifeDays: 900,
      }),
      item('Dettol Antiseptic Liquid 250 ml', '30049099', 'Dettol', 'Bottle', 135, 5, 2, {
        opening: 0,
        shelfLifeDays: 900,
      }),
      item('Glycomet 500 SR Tablets (20)', '30049099', 'Glycomet', 'Strip', 45, 5, 2, {
        opening: 0,
        shelfLifeDays: 720,
      }),
    ],
  },
  {
    name: 'Health Devices & Baby Care',
    supplier: 'MediCare Surgicals',
    items: [
      item('Dr Morepen Digital Thermometer', '9025', 'Dr Morepen', 'Pcs', 250, 5, 1, {
        opening: 10,
        stockAlertThreshold: 3,
      }),
      item('Omron BP Monitor HEM-7120', '9018', 'Omron', 'Pcs', 2200, 5, 0.3, {
        opening: 2,
        stockAlertThreshold: 2,
        runsLow: true,
      }),
      item('Cerelac Wheat Apple 300 g', '1901', 'Cerelac', 'Pack', 265, 5, 1, {
        opening: 0,
        shelfLifeDays: 365,
      }),
      item("Johnson's Baby Powder 200 g", '3304', "Johnson's", 'Pcs', 190, 5, 1, { opening: 15 }),
      item('Pampers Diapers Medium 20', '9619', 'Pampers', 'Pack', 499, 5, 1, {
        opening: 12,
        stockAlertThreshold: 4,
      }),
    ],
  },
  {
    name: 'Stationery',
    supplier: 'Vidya Stationery Mart',
    items: [
      item('Classmate Notebook 172 pages', '4820', 'Classmate', 'Pcs', 60, 0, 3),
      item('Natraj Pencils 10 pcs', '9609', 'Natraj', 'Box', 50, 0, 2, { opening: 25 }),
      item('Apsara Erasers 5 pcs', '4016', 'Apsara', 'Pack', 25, 0, 1, { opening: 25 }),
      item('Reynolds Trimax Pen', '9608', 'Reynolds', 'Pcs', 35, 18, 2),
      item('Fevicol MR 50 g', '3506', 'Fevicol', 'Pcs', 30, 18, 1, { opening: 20 }),
    ],
  },
  {
    name: 'Mobile Accessories',
    supplier: 'Mobitech Accessories',
    items: [
      item('boAt USB-C Cable 1 m', '8544', 'boAt', 'Pcs', 299, 18, 1, {
        opening: 12,
        stockAlertThreshold: 4,
      }),
      item('Mi 20 W Charger', '8504', 'Mi', 'Pcs', 599, 18, 0.5, {
        opening: 5,
        stockAlertThreshold: 5,
        runsLow: true,
      }),
      item('boAt Bassheads 100 Earphones', '8518', 'boAt', 'Pcs', 399, 18, 0.5, {
        opening: 10,
        stockAlertThreshold: 3,
      }),
    ],
  },
];

/** Units the catalogue uses beyond those every business starts with. */
export const EXTRA_UNITS = ['Pack'];
