/*
 * Checks that a drop-down's menu takes its minimum width from a measurement made on opening, with
 * no width read while the screen is merely redrawn. Picker passes the hook's result to a real
 * select and adds a button that forces a render on demand. The test replaces the clientWidth
 * getter before the first render, redraws twice, then opens the menu and picks an option.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSelectMenu } from './select_menu';

function Picker() {
  const menu = useSelectMenu();
  const [value, setValue] = useState('cash');
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <TextField
        select
        label="Method"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        slotProps={{ select: menu }}
      >
        <MenuItem value="cash">Cash</MenuItem>
        <MenuItem value="card">Card</MenuItem>
      </TextField>
      <button onClick={() => setRedraws(redraws + 1)}>Redraw {redraws}</button>
    </>
  );
}

describe('useSelectMenu', () => {
  afterEach(() => vi.restoreAllMocks());

  it('measures the field when the menu opens, never while the screen is drawn', async () => {
    // jsdom lays nothing out: every element reports this width, as a laid-out field would.
    const widthReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(312);
    const user = userEvent.setup();
    render(<Picker />);
    // The count in the button's name rises with each click, so finding "Redraw 1" next proves that
    // this click did render Picker again.
    await user.click(screen.getByRole('button', { name: 'Redraw 0' }));
    await user.click(screen.getByRole('button', { name: 'Redraw 1' }));
    expect(widthReads).not.toHaveBeenCalled();

    await user.click(screen.getByRole('combobox', { name: 'Method' }));

    const menu = await screen.findByRole('listbox');
    // The listbox's parent is the menu's paper, the element that carries the hook's minWidth
    // style.
    expect(menu.parentElement).toHaveStyle({ minWidth: '312px' });
    await user.click(screen.getByRole('option', { name: 'Card' }));
    expect(screen.getByRole('combobox', { name: 'Method' })).toHaveTextContent('Card');
  });
});
