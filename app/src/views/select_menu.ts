import { useState } from 'react';
import { useCloseOnBack } from '../platform/navigator';

/**
 * The open state of a drop-down's menu, for its `select` slot, so that the back action closes
 * an open menu first instead of leaving it floating over whatever the back action uncovered.
 */
export function useSelectMenu(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  const onClose = () => setOpen(false);
  useCloseOnBack(open, onClose);
  return { open, onOpen: () => setOpen(true), onClose };
}
