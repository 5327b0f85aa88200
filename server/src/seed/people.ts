import { gstinCheckCharacter } from '../modules/parties/gstin.js';
import type { Random } from './random.js';

/** Maharashtra: the shop and most of its parties; a few trade with it from other states, under IGST. */
export const STATE_CODE = '27';

export interface DemoParty {
  name: string;
  mobile: string | null;
  email: string | null;
  /** The PAN's fourth letter: C for a company, F for a firm, P for a person; null for no GSTIN. */
  holder: 'C' | 'F' | 'P' | null;
  address: string;
  /** The state of a party outside Maharashtra, as its GSTIN begins. */
  stateCode?: string;
  /** Rupees; positive when the party owed the shop as the books began, negative when the shop owed it. */
  openingBalance: number;
  /** Buys on account for a business, with larger baskets. */
  trade?: true;
  /** Weekdays (0 for Sunday) a supplier delivers on. */
  deliveryDays?: number[];
}

export const CUSTOMERS: DemoParty[] = [
  {
    name: "Dr. Mehta's Clinic",
    mobile: '9822012345',
    email: 'clinic.mehta@example.in',
    holder: 'P',
    address: 'Shop 4, Prabhat Road, Erandwane, Pune 411004',
    openingBalance: 2450,
    trade: true,
  },
  {
    name: 'Cafe Mocha Corner',
    mobile: '9890123456',
    email: 'orders@mochacorner.example.in',
    holder: 'F',
    address: 'FC Road, Shivajinagar, Pune 411005',
    openingBalance: 0,
    trade: true,
  },
  {
    name: 'Sunrise Hostel Mess',
    mobile: '9765432109',
    email: null,
    holder: 'F',
    address: 'Karve Nagar, Pune 411052',
    openingBalance: 1200,
    trade: true,
  },
  {
    name: 'Green Valley School Canteen',
    mobile: '9923456780',
    email: 'canteen@greenvalley.example.in',
    holder: 'C',
    address: 'Kothrud, Pune 411038',
    openingBalance: 0,
    trade: true,
  },
  {
    name: 'Hotel Shivprasad',
    stateCode: '29',
    mobile: '9850098500',
    email: 'accounts@shivprasad.example.in',
    holder: 'F',
    address: 'College Road, Belagavi 590001',
    openingBalance: 0,
    trade: true,
  },
  {
    name: 'Rahul Sharma',
    mobile: '9876501234',
    email: null,
    holder: null,
    address: 'Baner, Pune 411045',
    openingBalance: 0,
  },
  {
    name: 'Priya Deshpande',
    mobile: '9822334455',
    email: 'priya.d@example.in',
    holder: null,
    address: 'Aundh, Pune 411007',
    openingBalance: 0,
  },
  {
    name: 'Anil Kulkarni',
    mobile: '9420123987',
    email: null,
    holder: null,
    address: 'Sadashiv Peth, Pune 411030',
    openingBalance: 380,
  },
  {
    name: 'Sneha Joshi',
    mobile: '9881122334',
    email: null,
    holder: null,
    address: 'Kothrud, Pune 411038',
    openingBalance: 0,
  },
  {
    name: 'Vikram Patil',
    mobile: '9970012345',
    email: null,
    holder: null,
    address: 'Warje, Pune 411058',
    openingBalance: 0,
  },
  {
    name: 'Meera Iyer',
    mobile: '9960543210',
    email: 'meera.iyer@example.in',
    holder: null,
    address: 'Model Colony, Pune 411016',
    openingBalance: 0,
  },
  {
    name: 'Arjun Nair',
    mobile: '8888012345',
    email: null,
    holder: null,
    address: 'Bavdhan, Pune 411021',
    openingBalance: 0,
  },
  {
    name: 'Kavita Shinde',
    mobile: '7722012345',
    email: null,
    holder: null,
    address: 'Hingne, Pune 411051',
    openingBalance: 0,
  },
  {
    name: 'Suresh Gupta',
    mobile: '9011223344',
    email: null,
    holder: null,
    address: 'Erandwane, Pune 411004',
    openingBalance: 0,
  },
  {
    name: 'Fatima Shaikh',
    mobile: '9168012345',
    email: null,
    holder: null,
    address: 'Camp, Pune 411001',
    openingBalance: 0,
  },
];

/** Named as the catalogue's categories name their supplier. */
export const SUPPLIERS: DemoParty[] = [
  {
    name: 'Sahyadri Wholesale Traders',
    mobile: '9822100200',
    email: 'sales@sahyadri.example.in',
    holder: 'F',
    address: 'Market Yard, Gultekdi, Pune 411037',
    openingBalance: -12500,
    deliveryDays: [2],
  },
  {
    name: 'Pune Dairy Distributors',
    mobile: '9822300400',
    email: null,
    holder: 'C',
    address: 'Hadapsar Industrial Estate, Pune 411013',
    openingBalance: 0,
    deliveryDays: [1, 3, 5],
  },
  {
    name: 'Deccan FMCG Distributors',
    mobile: '9890500600',
    email: 'orders@deccanfmcg.example.in',
    holder: 'C',
    address: 'Bhosari MIDC, Pune 411026',
    openingBalance: -8400,
    deliveryDays: [4],
  },
  {
    name: 'Shivneri Home Needs',
    mobile: '9765700800',
    email: null,
    holder: 'F',
    address: 'Raviwar Peth, Pune 411002',
    openingBalance: 0,
    deliveryDays: [6],
  },
  {
    name: 'Pune Pharma Distributors',
    mobile: '9923900100',
    email: 'care@punepharma.example.in',
    holder: 'C',
    address: 'Budhwar Peth, Pune 411002',
    openingBalance: -15600,
    deliveryDays: [1, 4],
  },
  {
    name: 'MediCare Surgicals',
    mobile: '9850200300',
    email: null,
    holder: 'P',
    address: 'Ashram Road, Ahmedabad 380009',
    stateCode: '24',
    openingBalance: 0,
    deliveryDays: [3],
  },
  {
    name: 'Vidya Stationery Mart',
    mobile: '9011400500',
    email: null,
    holder: 'P',
    address: 'Appa Balwant Chowk, Pune 411002',
    openingBalance: 0,
    deliveryDays: [5],
  },
  {
    name: 'Mobitech Accessories',
    mobile: '9168600700',
    email: 'hello@mobitech.example.in',
    holder: 'F',
    address: 'Lamington Road, Mumbai 400007',
    openingBalance: 0,
    deliveryDays: [2],
  },
];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A well-formed GSTIN of the state (Maharashtra unless named): a PAN whose fourth letter tells the kind of holder and
 * whose fifth is the initial of the name (the surname for a person), registration 1, the fixed
 * "Z" and the check character the parties module computes.
 */
export function demoGstin(
  random: Random,
  name: string,
  holder: 'C' | 'F' | 'P',
  stateCode = STATE_CODE,
): string {
  const words = name
    .replace(/[^A-Za-z ]/g, '')
    .split(' ')
    .filter(Boolean);
  const initialWord = holder === 'P' ? words[words.length - 1] : words[0];
  const initial = (initialWord ?? 'X').charAt(0).toUpperCase();
  const letters = Array.from({ length: 3 }, () => random.pick([...LETTERS])).join('');
  const digits = String(random.int(0, 9999)).padStart(4, '0');
  const first14 = `${stateCode}${letters}${holder}${initial}${digits}${random.pick([...LETTERS])}1Z`;
  return first14 + gstinCheckCharacter(first14);
}
