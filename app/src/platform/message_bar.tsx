import { useSyncExternalStore } from 'react';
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

/** Draws the current message; the app root renders exactly one. */
export function MessageBarHost() {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!message) return null;
  return (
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
    </Snackbar>
  );
}
