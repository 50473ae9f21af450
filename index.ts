// First: React Native's own URL cannot read a fragment that starts with "/" nor resolve relative addresses,
// and app links, origin checks and downloads rely on both. The browser build keeps the browser's.
import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';
import { Main } from './src/main';

registerRootComponent(Main);
