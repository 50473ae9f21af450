import { useEffect, useState } from 'react';

/** The keyboard's share of the window, read from the visual viewport (a browser has no keyboard events). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : undefined;
    if (!viewport) return undefined;
    let frame = 0;
    const read = () => {
      cancelAnimationFrame(frame);
      // Read at the end of the next frame, once the window has its new size.
      frame = requestAnimationFrame(() => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))));
    };
    viewport.addEventListener('resize', read);
    return () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener('resize', read);
    };
  }, []);
  return inset;
}
