import type { HomeShellModule } from './types';

/** The phone app starts from its own splash: there is no page to draw a picture of the home on. */
export const homeShell = {
  watchHome: (_root: unknown, _isShown: () => boolean) => () => undefined,
  forget: () => undefined,
} satisfies HomeShellModule;
