/*
 * Measures the window's inner size in CSS pixels and re-measures on resize events.
 */
import { useEffect, useState } from 'react';
import type { ScreenSize } from './bar_graph_data';

export function screenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen size, followed when the phone turns. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    // Each event stores a new object, so the component re-renders even when both numbers are
    // unchanged.
    const changed = () => setSize(screenSize());
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return size;
}
