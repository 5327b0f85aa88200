import { useState } from 'react';

/**
 * The texts of a form's fields, kept as typed until the form is sent, and `field(key)`, the
 * value and change handler that bind a field to one of them.
 */
export function useFormTexts<Texts extends { [Key in keyof Texts]: string }>(initial: () => Texts) {
  const [texts, setTexts] = useState(initial);
  const field = (key: keyof Texts) => ({
    value: texts[key],
    onChange: (value: string) => setTexts((current) => ({ ...current, [key]: value })),
  });
  return { texts, field };
}
