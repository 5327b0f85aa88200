import { useState, type SyntheticEvent } from 'react';
import { useCloseOnBack } from '../platform/navigator';

export interface SelectMenu {
  open: boolean;
  /** Given the opening event, measures the field the menu is to be as wide as. */
  onOpen: (event?: SyntheticEvent) => void;
  onClose: () => void;
  autoWidth: true;
  MenuProps: { slotProps: { paper: { style: { minWidth: number | undefined } } } };
}

/**
 * The open state of a drop-down's menu, for its `select` slot, so that the back action closes
 * an open menu first instead of leaving it floating over whatever the back action uncovered.
 *
 * With its open state held outside, the toolkit's select reads its field's width on every
 * drawing to size the menu: a layout forced in the middle of each render of the screen it is
 * on. The width is read here once, as the menu opens, and the menu is as wide as it was.
 */
export function useSelectMenu(): SelectMenu {
  const [open, setOpen] = useState(false);
  const [minWidth, setMinWidth] = useState<number | undefined>(undefined);
  const onClose = () => setOpen(false);
  useCloseOnBack(open, onClose);
  return {
    open,
    onOpen: (event) => {
      // The event comes from the select's display, inside the field the menu is as wide as.
      if (event) setMinWidth((event.currentTarget as HTMLElement).parentElement?.clientWidth);
      setOpen(true);
    },
    onClose,
    autoWidth: true,
    MenuProps: { slotProps: { paper: { style: { minWidth } } } },
  };
}
