import { globalOverlay } from '@/component/global_overlay';

/**
 * Shows the progress overlay, which a tap does not hide, and returns its closer. The closer hides the overlay only while it
 * still shows this progress, so a message shown in the meantime stays up for its own time.
 */
export function showProgress(text = ''): () => void {
  const overlay = globalOverlay();
  overlay.showProgress(text, { dismissible: false });
  const serial = overlay.state.serial;
  return () => {
    if (overlay.state.serial === serial) overlay.dismiss();
  };
}
