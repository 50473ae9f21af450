import { AppState } from 'react-native';

/** The app came back to the foreground (the browser page shown again). */
export function onAppResumed(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
}
