import { useEffect, useState } from "preact/hooks";

/** Widths up to this one are narrow screens. */
export const NARROW_MAX_WIDTH = 600;

export interface ScreenSize {
  width: number;
  height: number;
}

function current(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's logical size (CSS px), kept up to date on resize and rotation. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const update = () =>
      setSize((old) => {
        const now = current();
        return now.width === old.width && now.height === old.height ? old : now;
      });
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

/** True when the screen is 600 logical pixels wide or less. */
export function useIsNarrow(): boolean {
  return useScreenSize().width <= NARROW_MAX_WIDTH;
}
