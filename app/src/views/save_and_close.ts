import { useState } from 'react';
import { useMounted } from '../platform/after_first_frame';
import { showMessage } from '../platform/message_bar';
import { useNavigator } from '../platform/navigator';
import type { ApiResponse } from '../services/api_response';

export interface SaveMessages {
  /** Shown as the page closes after a save. */
  saved: string;
  savedColor?: string;
  /** Shown for a refusal that brings no message of its own. */
  failed: string;
  failedColor?: string;
}

/**
 * The save of a form page: `saving` while the request is out, then the page closes on a
 * success or stays open with the refusal. A page left meanwhile is not touched again.
 */
export function useSaveAndClose() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);

  const save = async (send: () => Promise<ApiResponse>, messages: SaveMessages) => {
    setSaving(true);
    const response = await send();
    if (!isMounted()) return;
    setSaving(false);
    if (response.success) {
      showMessage(messages.saved, { color: messages.savedColor });
      navigator.pop();
    } else {
      showMessage(response.message || messages.failed, { color: messages.failedColor });
    }
  };

  return { saving, save };
}
