/*
 * Draws a row of one-digit boxes for a code without keeping the digits itself: the parent owns
 * them and the list of input elements. An edit passes through nextBoxText, and the parent hears of
 * it only when the box's text really changes.
 */
import type { FocusEvent, MouseEvent, RefObject } from 'react';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';

/**
 * Used here only in the spoken labels. The number of boxes follows the digits array, so the two
 * must agree.
 */
export const CODE_LENGTH = 6;

/**
 * The text a box takes after an edit: digits only, one at most. A box that already holds a
 * digit refuses another one rather than swapping it, and a pasted code keeps only its first digit.
 */
export function nextBoxText(previous: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  // An emptied box gives '' and so can be cleared; '5a' gives '5'.
  if (digits.length <= 1) return digits;
  // A box holding '5' and edited to '57' stays '5', while an empty box given '482913' takes '4'.
  return previous.length === 1 ? previous : digits.slice(0, 1);
}

interface OtpBoxesProps {
  digits: readonly string[];
  inputRefs: RefObject<(HTMLInputElement | null)[]>;
  onDigitInput: (index: number, text: string) => void;
}

export function OtpBoxes({ digits, inputRefs, onDigitInput }: OtpBoxesProps) {
  const change = (index: number, typed: string) => {
    const previous = digits[index] ?? '';
    const next = nextBoxText(previous, typed);
    // After a refused edit nothing is reported, and React puts the controlled box back to its old
    // digit.
    if (next !== previous) onDigitInput(index, next);
  };

  // With the caret behind the digit, backspace deletes it wherever the box was tapped.
  const caretToEnd = (input: HTMLInputElement) => {
    const end = input.value.length;
    input.setSelectionRange(end, end);
  };

  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: 'center' }}>
      {digits.map((digit, index) => (
        <TextField
          key={index}
          value={digit}
          onChange={(event) => change(index, event.target.value)}
          inputRef={(element: HTMLInputElement | null) => {
            inputRefs.current[index] = element;
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: index === 0 ? 'one-time-code' : 'off',
              'aria-label': `Digit ${index + 1} of ${CODE_LENGTH}`,
              onClick: (event: MouseEvent<HTMLInputElement>) => caretToEnd(event.currentTarget),
              onFocus: (event: FocusEvent<HTMLInputElement>) => caretToEnd(event.currentTarget),
              style: { textAlign: 'center', fontSize: 22, fontWeight: 700, padding: '14px 0' },
            },
          }}
          sx={{ width: 48 }}
        />
      ))}
    </Stack>
  );
}
