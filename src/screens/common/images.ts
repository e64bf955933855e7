/** The URL of a picture shipped under "assets/images/". */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

/** Pictures loaded into the page ahead of their first use, held for the page's life. */
const warmed = new Map<string, HTMLImageElement>();
/** Loads started in one go when the page has no idle callbacks. */
const LOADS_PER_STEP = 4;

/**
 * Loads `sources` into the page in its idle moments, a few at a time, and holds them. A
 * picture's first use in the page sets up its load in the frame that styles its element
 * (about 2 ms an element at 6x CPU, measured on the reel's tiles); once the page holds it,
 * that frame pays nothing of the kind. Answers a function that drops the loads not started.
 * There are a few hundred small pictures in the catalogue, so holding them all is cheap.
 */
export function warmPictures(sources: Iterable<string>): () => void {
  const queue = [...new Set(sources)].filter((src) => !warmed.has(src));
  if (queue.length === 0 || typeof Image !== "function") return () => {};
  const idle = typeof requestIdleCallback === "function";
  let handle = 0;
  let live = true;
  const load = () => {
    const src = queue.shift();
    if (src === undefined || warmed.has(src)) return;
    const picture = new Image();
    picture.decoding = "async";
    picture.src = src;
    warmed.set(src, picture);
  };
  const next = () => {
    if (!live || queue.length === 0) return;
    handle = idle ? requestIdleCallback(step) : window.setTimeout(step, 50);
  };
  const step = (deadline?: IdleDeadline) => {
    if (deadline) while (queue.length > 0 && deadline.timeRemaining() > 2) load();
    else for (let i = 0; i < LOADS_PER_STEP; i++) load();
    next();
  };
  next();
  return () => {
    live = false;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}
