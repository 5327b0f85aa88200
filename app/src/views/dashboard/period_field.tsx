import { useState, type SyntheticEvent } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useSelectMenu } from '../select_menu';

const PERIODS = ['This Month', 'Last Month', 'This Year'] as const;

/** The field's outer box: the menu is laid against it and as wide as it. */
const fieldWidthOf = (event: SyntheticEvent) =>
  (event.currentTarget as HTMLElement).parentElement?.clientWidth;

/**
 * The payment overview's period drop-down. The choice changes nothing else on the screen, so
 * it is kept here and a choice draws only this field.
 */
export function PeriodField() {
  const [period, setPeriod] = useState<string>('This Month');
  const menu = useSelectMenu();
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  return (
    <TextField
      select
      size="small"
      value={period}
      onChange={(event) => setPeriod(event.target.value)}
      slotProps={{
        select: {
          ...menu,
          // Told that its menu is opened from outside, the toolkit reads the field's width in
          // every drawing of it, which lays the whole page out in the middle of that drawing.
          // The width is read here, on the tap that opens the menu, and the menu keeps it.
          autoWidth: true,
          onOpen: (event) => {
            setMenuWidth(fieldWidthOf(event));
            menu.onOpen();
          },
          MenuProps: { slotProps: { paper: { style: { minWidth: menuWidth } } } },
          SelectDisplayProps: { 'aria-label': 'Period' },
        },
      }}
    >
      {PERIODS.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </TextField>
  );
}
