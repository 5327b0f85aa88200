import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';

interface MethodChipsProps<Method extends string> {
  methods: readonly Method[];
  chosen: Method;
  onChoose: (method: Method) => void;
  /** What the group is called to a screen reader. */
  label?: string;
}

/** The way money moves (cash, card, online), chosen with one tap. */
export function MethodChips<Method extends string>({
  methods,
  chosen,
  onChoose,
  label = 'Payment method',
}: MethodChipsProps<Method>) {
  return (
    <Stack direction="row" role="radiogroup" aria-label={label} sx={{ gap: 1 }}>
      {methods.map((choice) => (
        <Chip
          key={choice}
          role="radio"
          aria-checked={chosen === choice}
          label={choice.toUpperCase()}
          color={chosen === choice ? 'primary' : 'default'}
          onClick={() => onChoose(choice)}
          sx={{ fontWeight: 700 }}
        />
      ))}
    </Stack>
  );
}
