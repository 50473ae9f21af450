import React from 'react';
import { Text, View } from 'react-native';
import { getLogger } from '../platform/logger';

/** A view that fails to build shows nothing and takes no room, instead of the toolkit's red screen. */
export class ZeroErrorBoundary extends React.Component<{ children: React.ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error) {
    getLogger().error(`view failed to build: ${error.message}`);
  }

  render() {
    if (this.state.error) {
      return (
        <View style={{ width: 0, height: 0, backgroundColor: 'blue', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ color: 'white' }}>{this.state.error.message}</Text>
        </View>
      );
    }
    return this.props.children;
  }
}
