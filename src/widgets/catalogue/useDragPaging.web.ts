import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

const DRAG_START_PX = 5;
/** A drag of this share of a page turns it, whatever its speed. */
const TURN_SHARE = 0.2;

/**
 * In the browser a horizontal pager scrolls with the wheel or a touch, but not with a mouse drag: this adds the
 * drag. The page snaps on release, and the click that ends a drag does not reach the page's buttons.
 */
export function useDragPaging(scrollRef: RefObject<ScrollView | null>, pageWidth: number, pageCount: number): void {
  useEffect(() => {
    const node = (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node || pageCount < 2) return undefined;
    let start: { x: number; scroll: number } | undefined;
    let dragged = false;

    const down = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start = { x: event.clientX, scroll: node.scrollLeft };
      dragged = false;
    };
    const move = (event: MouseEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      if (!dragged && Math.abs(dx) < DRAG_START_PX) return;
      if (!dragged) {
        dragged = true;
        // Snapping would fight the hand while it drags.
        node.style.scrollSnapType = 'none';
        node.style.cursor = 'grabbing';
      }
      event.preventDefault();
      node.scrollLeft = start.scroll - dx;
    };
    const up = () => {
      if (!start) return;
      const from = Math.round(start.scroll / pageWidth);
      const moved = (node.scrollLeft - start.scroll) / pageWidth;
      start = undefined;
      if (!dragged) return;
      const turn = Math.abs(moved) >= TURN_SHARE ? Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved))) : 0;
      const page = Math.min(pageCount - 1, Math.max(0, from + turn));
      node.style.cursor = '';
      // The scroll view puts its own scrollTo({x, y}) on its node: call the element's.
      (Element.prototype.scrollTo as (this: Element, options: ScrollToOptions) => void).call(node, { left: page * pageWidth, behavior: 'smooth' });
      // Snapping comes back once the smooth scroll has settled.
      setTimeout(() => {
        node.style.scrollSnapType = '';
      }, 400);
    };
    const click = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const dragStart = (event: Event) => event.preventDefault();

    node.addEventListener('mousedown', down);
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    node.addEventListener('click', click, true);
    // Pictures would otherwise be dragged out as files.
    node.addEventListener('dragstart', dragStart);
    return () => {
      node.removeEventListener('mousedown', down);
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      node.removeEventListener('click', click, true);
      node.removeEventListener('dragstart', dragStart);
    };
  }, [scrollRef, pageWidth, pageCount]);
}
