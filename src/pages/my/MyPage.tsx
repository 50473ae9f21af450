import React from 'react';
import { View } from 'react-native';

/** The profile tab. */
export function MyPage() {
  return <View style={{ flex: 1, backgroundColor: '#F5F5F5' }} />;
}
