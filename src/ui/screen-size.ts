import { useEffect, useState } from "preact/hooks";

/** Widths up to this one are narrow screens. */
export const NARROW_MAX_WIDTH = 600;

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The size as the last resize left it, read once at first use: a page rendered later takes it
 * from here, since reading the window's size after the page has changed makes the browser
 * lay it out there and then, inside the render (a page's first frame on a cheap phone).
 */
let known: ScreenSize | undefined;
const followers = new Set<() => void>();

function current(): ScreenSize {
  if (!known) {
    known = read();
    window.addEventListener("resize", () => {
      const now = read();
      if (known && now.width === known.width && now.height === known.height) return;
      known = now;
      for (const follow of followers) follow();
    });
  }
  return known;
}

function read(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's logical size (CSS px), kept up to date on resize and rotation. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const update = () => setSize(current);
    // A resize between the render and now is already in `known`.
    update();
    followers.add(update);
    return () => {
      followers.delete(update);
    };
  }, []);
  return size;
}

/** True when the screen is 600 logical pixels wide or less. */
export function useIsNarrow(): boolean {
  return useScreenSize().width <= NARROW_MAX_WIDTH;
}
