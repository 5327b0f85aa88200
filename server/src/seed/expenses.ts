/*
 * Turns one day's date into the expenses that fall due on it, with amounts in paise and nothing
 * booked or paid here.
 */
import { paiseOf } from '../money.js';
import type { Random } from './random.js';
import type { Expense } from './trading.js';
import { weekday } from './calendar.js';

/** The shop's running costs that fall on a day: monthly bills on their dates, small ones now and then. */
export function expensesOn(day: string, random: Random): Expense[] {
  // Needs a plain YYYY-MM-DD day: "2025-03-07" gives 7, while a trailing time would give NaN and
  // match no monthly bill.
  const date = Number(day.slice(8));
  const expenses: Expense[] = [];
  if (date === 1) expenses.push({ category: 'Rent', description: 'Shop rent', amount: paiseOf(1_500_000) });
  if (date === 7)
    expenses.push({ category: 'Salaries', description: 'Counter helper salary', amount: paiseOf(900_000) });
  if (date === 10) {
    // A draw of 18 makes 180,000 paise, or ₹1,800; 26 makes ₹2,600.
    expenses.push({
      category: 'Electricity',
      description: 'MSEDCL electricity bill',
      amount: paiseOf(random.int(18, 26) * 10_000),
    });
  }
  if (date === 15) {
    expenses.push({
      category: 'Telephone & Internet',
      description: 'Broadband and mobile plan',
      amount: paiseOf(69_900),
    });
  }
  if (weekday(day) === 1) {
    expenses.push({
      category: 'Transport',
      description: 'Stock pick-up from Market Yard',
      amount: paiseOf(random.int(25, 45) * 1_000),
    });
  }
  // Drawn on every call, so moving or adding a draw shifts all later results from the same
  // generator.
  if (random.chance(0.4)) {
    expenses.push({
      category: 'Tea & Snacks',
      description: 'Tea for staff and customers',
      amount: paiseOf(random.int(6, 18) * 1_000),
    });
  }
  return expenses;
}
