import type { IconName } from './iconPaths';

/** The app's icon font code points, mapped once onto the drawn icons. */
export const aliIcons: Record<number, IconName> = {
  59653: 'compass-outline',
  59654: 'compass',
  59557: 'book-open-outline',
  59556: 'book-open-variant',
  59680: 'briefcase-outline',
  59679: 'briefcase',
  59592: 'account-outline',
  59593: 'account',
  58938: 'play-circle-outline',
  59325: 'microphone-outline',
  59096: 'keyboard-outline',
};
