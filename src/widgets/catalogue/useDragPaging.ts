import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A phone's pager turns with the finger already; the browser twin adds the mouse drag. */
export function useDragPaging(_scrollRef: RefObject<ScrollView | null>, _pageWidth: number, _pageCount: number): void {}
