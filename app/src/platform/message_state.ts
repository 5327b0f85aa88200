export interface MessageOptions {
  /** CSS colour of the bar; the toolkit's default dark grey when left out. */
  color?: string;
  durationMs?: number;
  /** A button on the bar; pressing it hides the message and runs `run`. */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  run: () => void;
}

export interface Message {
  id: number;
  text: string;
  color: string | undefined;
  action: MessageAction | undefined;
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/*
 * The message on screen, kept apart from the bar that draws it: the bar and its transitions
 * arrive after the first screen, but a message shown before then must still bring the bar in
 * while it is current.
 */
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
  const message = { id: nextId++, text, color: options.color, action: options.action };
  publish(message);
  hideTimer = setTimeout(() => {
    if (current?.id === message.id) publish(null);
  }, options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS);
}

export function hideCurrentMessage(): void {
  clearTimeout(hideTimer);
  publish(null);
}

export function currentMessage(): Message | null {
  return current;
}

export function subscribeToMessages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
