import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/** The text field named `label`. */
export const textbox = (label: string) => screen.getByRole('textbox', { name: label });

/** Types each value into the field its key names, after emptying it; an empty value leaves it empty. */
export async function fillTextboxes(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await userEvent.clear(textbox(label));
    if (value !== '') await userEvent.type(textbox(label), value);
  }
}
