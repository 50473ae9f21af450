import React from 'react';
import { View } from 'react-native';

/** Host of the service's web pages. (Replaced by the web container.) */
export function H5Page(_props: { pageKey?: string; args?: Record<string, unknown>; embedded?: boolean; route?: { params?: unknown } }) {
  return <View style={{ flex: 1 }} />;
}
