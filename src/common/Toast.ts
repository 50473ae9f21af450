import { tr } from './i18n';
import { overlay } from './overlay';
import type { TextKey } from './StringRes';

type InfoOptions = { then?: () => void };

/**
 * The two toasts: red for failures, black for information. They take a text of the table and show it in the app's
 * language; a text that does not come from the table goes through the `...Text` forms.
 */
export const Toast = {
  error(key: TextKey): void {
    Toast.errorText(tr(key));
  },
  info(key: TextKey, options?: InfoOptions): void {
    Toast.infoText(tr(key), options);
  },
  /** A text from outside the table, shown as it is: the service's message, a web page's toast, a composed text. */
  errorText(text: string): void {
    overlay.showToast(text, 'error');
  },
  infoText(text: string, options?: InfoOptions): void {
    overlay.showToast(text, 'info');
    options?.then?.();
  },
};
