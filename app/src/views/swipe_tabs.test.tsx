/*
 * Follows two tabs through a click and a swipe back, checking that a panel is mounted late and
 * then kept. Each Panel is an uncontrolled input, so its typed text lives only in the DOM node and
 * would be lost if the panel were unmounted.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import PeopleIcon from '@mui/icons-material/People';
import { SwipeTabs } from './swipe_tabs';

function Panel({ name }: { name: string }) {
  return <input aria-label={`${name} note`} />;
}

const tabs = [
  { icon: <PeopleIcon />, label: 'Customers' },
  { icon: <PeopleIcon />, label: 'Suppliers' },
] as const;

function renderTabs() {
  render(
    <SwipeTabs tabs={tabs} isLoading={false} loadingLabel="Loading">
      {(index) => <Panel name={index === 0 ? 'Customers' : 'Suppliers'} />}
    </SwipeTabs>,
  );
}

describe('SwipeTabs', () => {
  it('makes a panel when its tab is first chosen and keeps what it holds while the other is shown', async () => {
    renderTabs();
    // With hidden: true the query also finds hidden elements, so null here means the second panel
    // was not made at all.
    expect(screen.queryByRole('textbox', { name: 'Suppliers note', hidden: true })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Customers note' }), 'Ravi');

    await userEvent.click(screen.getByRole('tab', { name: 'Suppliers' }));
    expect(screen.getByRole('textbox', { name: 'Suppliers note' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Customers note', hidden: true })).not.toBeVisible();
    await userEvent.type(screen.getByRole('textbox', { name: 'Suppliers note' }), 'Mehta');

    // Back by a swipe to the right.
    const panel = screen.getByRole('tabpanel');
    // The finger travels 300 - 100 = 200 px across, over the 60 px needed, and only 10 px down;
    // the positive distance chooses index 0.
    fireEvent.touchStart(panel, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 300, clientY: 310 }] });
    expect(screen.getByRole('textbox', { name: 'Customers note' })).toHaveValue('Ravi');
    expect(screen.getByRole('textbox', { name: 'Suppliers note', hidden: true })).toHaveValue('Mehta');
    // Both panels are still in the document, but role queries skip hidden elements, so just the
    // chosen one is counted.
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });
});
