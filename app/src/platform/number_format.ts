import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** How amounts group their digits: ₹516,945.78 (the default) or the Indian ₹5,16,945.78. */
export type NumberFormatChoice = 'international' | 'indian';

export const NUMBER_FORMAT_CHOICES: readonly NumberFormatChoice[] = ['international', 'indian'];

let choice: NumberFormatChoice = 'international';
const changes = new ChangeNotifier();

export function currentNumberFormat(): NumberFormatChoice {
  return choice;
}

/** Takes a new choice for every amount drawn from now on; the drawn ones follow through `useNumberFormat`. */
export function setCurrentNumberFormat(next: NumberFormatChoice): void {
  if (next === choice) return;
  choice = next;
  changes.notifyListeners();
}

const subscribe = (onChange: () => void) => {
  changes.addListener(onChange);
  return () => changes.removeListener(onChange);
};

/**
 * For a component that shows amounts: it is drawn again when the choice changes, memoised or
 * not, and wherever it sits in the page stack.
 */
export function useNumberFormat(): NumberFormatChoice {
  return useSyncExternalStore(subscribe, currentNumberFormat, currentNumberFormat);
}
