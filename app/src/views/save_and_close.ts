import { useState } from 'react';
import { useMounted } from '../platform/after_first_frame';
import { showMessage } from '../platform/message_bar';
import { useNavigator } from '../platform/navigator';
import type { ApiResponse } from '../services/api_response';
import { fieldErrorsOf } from './field_errors';

/** Said once when the backend's refusals are shown under the fields they are about. */
export const CHECK_FIELDS_MESSAGE = 'Correct the fields marked in red and try again.';

/** Where a form shows the backend's field errors: its fields by the backend's names. */
export interface FieldErrorTarget<Key extends string = string> {
  readonly fields: Readonly<Record<string, Key>>;
  readonly show: (shown: Partial<Record<Key, string>>) => void;
}

export interface SaveMessages {
  /** Shown as the page closes after a save. */
  saved: string;
  savedColor?: string;
  /** Shown for a refusal that brings no message of its own. */
  failed: string;
  failedColor?: string;
  fieldErrors?: FieldErrorTarget;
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
      return;
    }
    const target = messages.fieldErrors;
    const { shown, rest } = fieldErrorsOf(response.errors, target?.fields ?? {});
    if (target !== undefined && Object.keys(shown).length > 0) {
      target.show(shown);
      showMessage(rest.length > 0 ? rest.join(' ') : CHECK_FIELDS_MESSAGE, { color: messages.failedColor });
    } else {
      showMessage(response.message || messages.failed, { color: messages.failedColor });
    }
  };

  return { saving, save };
}
