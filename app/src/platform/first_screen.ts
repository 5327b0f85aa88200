/*
 * The built page carries the sign-in screen drawn at build time (`build/first_screen.ts`), so
 * it shows and takes typing before the app's code has arrived; `build/first_screen_script.js` keeps
 * a sign-in or a register tap made on it. The app's own screen takes its place, carrying over
 * what was typed, where the caret was, and what was asked for.
 */

const SCREEN_ID = 'first-screen';
const STYLE_ID = 'first-screen-style';

export type FirstScreenField = 'email' | 'password';

export interface FirstScreenEntry {
  email: string;
  password: string;
  /** The field the caret was in, with its selection. */
  focus: { field: FirstScreenField; start: number; end: number } | null;
  /** What a tap on the screen asked for before the app could answer it. */
  asked: 'sign-in' | 'register' | null;
}

const FIELD_AUTOCOMPLETE: Record<FirstScreenField, string> = {
  email: 'email',
  password: 'current-password',
};

function fieldInput(screen: HTMLElement, field: FirstScreenField): HTMLInputElement | null {
  return screen.querySelector<HTMLInputElement>(`input[autocomplete="${FIELD_AUTOCOMPLETE[field]}"]`);
}

/**
 * Whether the drawn screen is on show: the page has one and its script of the head has not
 * turned it off (a session is kept on the device, or this is the phone build).
 */
export function isFirstScreenShown(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.getElementById(SCREEN_ID) !== null &&
    document.documentElement.getAttribute('data-first-screen') !== 'off'
  );
}

/** What was done on the drawn screen; null when the page has none (any more). */
export function readFirstScreen(): FirstScreenEntry | null {
  // Drawn at build time, where there is no page.
  if (typeof document === 'undefined') return null;
  const screen = document.getElementById(SCREEN_ID);
  if (!screen) return null;
  const email = fieldInput(screen, 'email');
  const password = fieldInput(screen, 'password');
  const focused = (['email', 'password'] as const).find(
    (field) => fieldInput(screen, field) === document.activeElement,
  );
  const focusedInput = focused === undefined ? null : fieldInput(screen, focused);
  const asked = screen.querySelector('form')?.getAttribute('data-asked');
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    focus:
      focused === undefined || focusedInput === null
        ? null
        : {
            field: focused,
            start: focusedInput.selectionStart ?? focusedInput.value.length,
            end: focusedInput.selectionEnd ?? focusedInput.value.length,
          },
    asked: asked === 'sign-in' || asked === 'register' ? asked : null,
  };
}

/**
 * Takes the drawn screen and the page styles drawn with it off the page; the app's own screens
 * show from now on. The styles of its elements stay: the styling engine has taken them as its
 * own, and the app's screen uses the same ones.
 */
export function removeFirstScreen(): void {
  document.getElementById(SCREEN_ID)?.remove();
  document.getElementById(STYLE_ID)?.remove();
}
