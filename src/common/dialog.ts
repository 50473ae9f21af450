import { overlay } from './overlay';

/** An OK / cancel dialog; resolves true only for OK. Our own: Alert does nothing in browsers. */
export async function showConfirm(options: { title?: string; message: string; ok: string; cancel: string }): Promise<boolean> {
  const value = await overlay.showDialog({
    title: options.title,
    message: options.message,
    dismissible: true,
    buttons: [
      { label: options.cancel, value: 'cancel' },
      { label: options.ok, value: 'ok', primary: true },
    ],
  });
  return value === 'ok';
}
