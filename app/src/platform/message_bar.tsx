import { useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { currentMessage, hideCurrentMessage, subscribeToMessages } from './message_state';

export { hideCurrentMessage, showMessage, type MessageAction } from './message_state';

let layer: HTMLDivElement | null = null;

/*
 * The bar lives in its own child of the body. An open modal (the cart sheet, a dialog) marks
 * every other child of the body aria-hidden, which would silence a message shown over it, such
 * as a refused checkout; the layer takes that mark off again, since a message is never behind
 * the modal but on top of it.
 */
function messageLayer(): HTMLDivElement {
  if (layer?.isConnected) return layer;
  const element = document.createElement('div');
  element.dataset.messageBar = '';
  document.body.appendChild(element);
  new MutationObserver(() => {
    if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
  }).observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
  layer = element;
  return element;
}

/** Draws the current message; the app root renders exactly one. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribeToMessages, currentMessage, currentMessage);
  const [container] = useState(messageLayer);
  if (!message) return null;
  return createPortal(
    <Snackbar key={message.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        role="status"
        message={message.text}
        action={
          message.action && (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 800 }}
              onClick={() => {
                hideCurrentMessage();
                message.action?.run();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
        sx={{
          width: '100%',
          color: '#FFFFFF',
          ...(message.color ? { backgroundColor: message.color } : {}),
        }}
      />
    </Snackbar>,
    container,
  );
}
