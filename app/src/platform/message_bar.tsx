import { useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export interface MessageOptions {
  /** CSS colour of the bar; the toolkit's default dark grey when left out. */
  color?: string;
  durationMs?: number;
}

interface Message {
  id: number;
  text: string;
  color: string | undefined;
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

let current: Message | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

/** Shows one transient message; a message still on screen is replaced at once. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  clearTimeout(hideTimer);
  const message = { id: nextId++, text, color: options.color };
  publish(message);
  hideTimer = setTimeout(() => {
    if (current?.id === message.id) publish(null);
  }, options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS);
}

export function hideCurrentMessage(): void {
  clearTimeout(hideTimer);
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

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
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const [container] = useState(messageLayer);
  if (!message) return null;
  return createPortal(
    <Snackbar key={message.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        role="status"
        message={message.text}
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
