import { FormField, type FormFieldProps } from './form_field';
import { typedNumberText, type NumberKind } from './number_text';

/**
 * A form field for a number: a numeric keyboard, and a character that cannot belong to a
 * number never reaches the text. What the text still fails to be is said on sending.
 */
export function NumberField({
  kind,
  onChange,
  ...props
}: Omit<FormFieldProps, 'inputMode'> & { kind: NumberKind }) {
  return (
    <FormField
      {...props}
      inputMode={kind === 'count' ? 'numeric' : 'decimal'}
      onChange={(value) => onChange(typedNumberText(value, kind))}
    />
  );
}
