import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The app's icon font code points, mapped once onto the bundled icon set. */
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
