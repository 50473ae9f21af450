import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

// The baseline for start-up figures: an Expo web app that draws one line and nothing else.
function Empty() {
  return createElement(View, { testID: 'empty-root' }, createElement(Text, null, 'empty'));
}

registerRootComponent(Empty);
