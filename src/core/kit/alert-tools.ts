// The loading indicator and toasts, as controllers call them.
import { overlayService } from './navigation';

/** The loading indicator and toasts, over the overlay host mounted at the root. */
export const AlertTools = {
  showLoading(message: string): void {
    overlayService().showLoading(message);
  },

  /** Closes the uppermost overlay layer, whichever call opened it. */
  dismiss(): void {
    overlayService().dismiss();
  },

  /** Shows the toast for `seconds`; an awaiting caller resumes after 2 s whatever `seconds` is. */
  showToast(message: string, { seconds = 2 }: { seconds?: number } = {}): Promise<void> {
    overlayService().showToast(message, seconds);
    return new Promise((resolve) => setTimeout(resolve, 2000));
  },
};
