import { overlay } from './overlay';

/** The two toasts: red for failures, black for information. */
export const Toast = {
  error(text: string): void {
    overlay.showToast(text, 'error');
  },
  info(text: string, options?: { then?: () => void }): void {
    overlay.showToast(text, 'info');
    options?.then?.();
  },
};
