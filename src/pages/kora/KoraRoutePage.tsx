import React from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../../constants/theme';
import { KoraPage } from './KoraPage';

/** The course home on its own, as the named route "/kora". */
export function KoraRoutePage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: Colors.surface }}>
      <KoraPage />
    </View>
  );
}
