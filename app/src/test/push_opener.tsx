import type { ReactElement } from 'react';
import { useNavigator } from '../platform/navigator';

/**
 * A first page with one button that pushes `page`, as a screen opened from another one is, so
 * that going back has somewhere to go.
 */
export function PushOpener({ page, label }: { page: ReactElement; label: string }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(page)}>{label}</button>;
}
