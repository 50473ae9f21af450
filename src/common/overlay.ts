import { Observable } from './Observable';

export interface ToastEntry {
  id: number;
  text: string;
  kind: 'error' | 'info';
}

export interface SnackbarEntry {
  title: string;
  message: string;
}

export interface DialogButton {
  label: string;
  value: string;
  primary?: boolean;
}

export interface DialogEntry {
  id: number;
  title?: string;
  message: string;
  buttons: DialogButton[];
  /** A forced dialog cannot be dismissed by tapping outside or by the back action. */
  dismissible: boolean;
  /** A bottom sheet in place of the centred dialog. */
  placement?: 'center' | 'bottom';
  /** The control focus returns to on close, taken when the dialog was asked for (a request may come between). */
  opener?: unknown;
  resolve: (value: string | null) => void;
}

export interface ProgressEntry {
  /** 0..1, or undefined for an indeterminate spinner. */
  progress?: number;
  label?: string;
  /** Shows "取消", which runs this. */
  onCancel?: () => void;
}

const TOAST_MS = 2000;

/** State of the one overlay host mounted around every screen. */
class OverlayStore extends Observable {
  toasts: ToastEntry[] = [];
  snackbar: SnackbarEntry | null = null;
  dialogs: DialogEntry[] = [];
  loading: ProgressEntry | null = null;
  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Set by the overlay host, so that this store loads without React Native (the node tests use it). */
  private takeOpener: () => unknown = () => undefined;

  /** How a dialog learns what opened it: the control focus returns to when it closes. */
  setOpenerSource(source: () => unknown): void {
    this.takeOpener = source;
  }

  showToast(text: string, kind: ToastEntry['kind']): void {
    const entry = { id: this.nextId++, text, kind };
    // One toast at a time, like the platform's: the newest replaces the one on screen.
    this.toasts = [entry];
    this.notify();
    const timer = setTimeout(() => {
      this.toastTimers.delete(timer);
      if (!this.toasts.includes(entry)) return;
      this.toasts = this.toasts.filter((toast) => toast !== entry);
      this.notify();
    }, TOAST_MS);
    this.toastTimers.add(timer);
  }

  /** Drops every toast, the snackbar and their timers (a test's teardown). */
  clearTransient(): void {
    for (const timer of this.toastTimers) clearTimeout(timer);
    this.toastTimers.clear();
    clearTimeout(this.snackbarTimer);
    this.toasts = [];
    this.snackbar = null;
  }

  showSnackbar(entry: SnackbarEntry, durationMs: number): void {
    clearTimeout(this.snackbarTimer);
    this.snackbar = entry;
    this.notify();
    this.snackbarTimer = setTimeout(() => this.closeSnackbar(), durationMs);
  }

  get isSnackbarShowing(): boolean {
    return this.snackbar !== null;
  }

  closeSnackbar(): void {
    clearTimeout(this.snackbarTimer);
    if (!this.snackbar) return;
    this.snackbar = null;
    this.notify();
  }

  showDialog(entry: Omit<DialogEntry, 'id' | 'resolve' | 'opener'>): Promise<string | null> {
    return new Promise((resolve) => {
      const dialog: DialogEntry = {
        ...entry,
        id: this.nextId++,
        opener: this.takeOpener(),
        resolve: (value) => {
          this.dialogs = this.dialogs.filter((item) => item !== dialog);
          this.notify();
          resolve(value);
        },
      };
      this.dialogs = [...this.dialogs, dialog];
      this.notify();
    });
  }

  /** The back action closes the top dismissible dialog first. Returns whether it did. */
  dismissTopDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.dismissible) top.resolve(null);
    return true;
  }

  setLoading(entry: ProgressEntry | null): void {
    this.loading = entry;
    this.notify();
  }
}

export const overlay = new OverlayStore();
