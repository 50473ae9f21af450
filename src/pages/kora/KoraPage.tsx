import React from 'react';
import { View } from 'react-native';

/** The course home tab. */
export function KoraPage() {
  return <View style={{ flex: 1, backgroundColor: '#F5F5F5' }} />;
}
