/**
 * A window for a document that is still being made. It is opened at the tap, while the browser
 * still counts the tap as the user's (a window opened after a wait is blocked as a pop-up),
 * and shows the file once it is there. The file goes in as a blob address of this page's own
 * origin, which a content policy that forbids other scripts and framing still allows, and the
 * browser's PDF viewer there offers its print dialog.
 */
export interface PrintWindow {
  show(file: Blob): void;
  close(): void;
}

/** Opens the window, or gives none where the platform opens no windows (a blocked pop-up). */
export function openPrintWindow(): PrintWindow | null {
  const opened = window.open('', '_blank');
  if (opened === null) return null;
  opened.document.title = 'Preparing invoice…';
  return {
    show(file) {
      const url = URL.createObjectURL(file);
      opened.location.href = url;
      // The viewer has loaded the file long before a minute is up; the address then goes.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    close() {
      opened.close();
    },
  };
}
