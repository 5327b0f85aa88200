import { showMessage } from '../../platform/message_bar';

/**
 * Hands a text to the platform's share sheet; where there is none (a desktop browser), the text
 * goes to the clipboard instead, so it can still be pasted into a message.
 */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // Closing the sheet without sharing is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      showMessage('The reminder could not be shared.');
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    showMessage('Reminder copied: paste it into a message.');
  } catch {
    showMessage('The reminder could not be shared.');
  }
}
