import { inIdleMoment } from "../../platform/frames";

/** The URL of a picture shipped under "assets/images/". */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

/*
 * The page's picture elements, made once per file and moved from use to use, held for the
 * page's life. A picture shown again is neither fetched again (a response that asks to be
 * checked again would cost a request and a read each time) nor decoded again; and a
 * picture's first use in the page sets up its load in the frame that styles its element
 * (about 2 ms an element at 6x CPU, measured on the reel's tiles), which a picture loaded
 * ahead spares that frame. The catalogue has a few hundred small pictures, so holding them
 * all is cheap.
 */
const idlePictures = new Map<string, HTMLImageElement[]>();
/** The files an element has been made for. */
const madePictures = new Set<string>();
/** Idle elements kept per file: more than one screen of tiles rarely shows the same file. */
const IDLE_PER_PICTURE = 8;
/** Loads under way at once while warming. */
const WARM_LOADS = 4;

/** An element showing `src`, idle until now, or a new one; give it back with `giveBackPicture`. */
export function takePicture(src: string, className: string): HTMLImageElement {
  let picture = idlePictures.get(src)?.pop();
  if (!picture) {
    madePictures.add(src);
    picture = document.createElement("img");
    picture.alt = "";
    picture.decoding = "async";
    picture.draggable = false;
    picture.src = src;
  }
  if (picture.className !== className) picture.className = className;
  return picture;
}

/** Takes `picture` out of the document and keeps it for the next use of `src`. */
export function giveBackPicture(src: string, picture: HTMLImageElement): void {
  picture.remove();
  let idle = idlePictures.get(src);
  if (!idle) {
    idle = [];
    idlePictures.set(src, idle);
  }
  if (idle.length < IDLE_PER_PICTURE) idle.push(picture);
}

/** How many files the page holds an element for. */
export function picturesMade(): number {
  return madePictures.size;
}

/**
 * Makes an element for each of `sources` the page does not hold yet, in its idle moments, a
 * few loads at a time; `sources` is read lazily, so a long list costs only what is walked.
 * It stops at the end of `sources` or once `enough` says so. Answers a function that stops it.
 */
export function warmPictures(sources: Iterable<string>, enough = () => false): () => void {
  if (typeof document === "undefined") return () => {};
  const walk = sources[Symbol.iterator]();
  let cancel = () => {};
  let live = true;
  let loading = 0;
  let ended = false;
  const next = () => {
    if (!live || ended) return;
    cancel();
    cancel = inIdleMoment(step);
  };
  // Whichever of load and error comes takes both listeners off: the element is kept for the
  // page's life, and so would the other one be.
  const loaded = (event: Event) => {
    event.target?.removeEventListener("load", loaded);
    event.target?.removeEventListener("error", loaded);
    loading--;
    next();
  };
  const step = (deadline?: IdleDeadline) => {
    while (loading < WARM_LOADS && (!deadline || deadline.timeRemaining() > 2)) {
      const { value: src, done } = walk.next();
      if (done || enough()) {
        ended = true;
        return;
      }
      if (madePictures.has(src)) continue;
      const picture = takePicture(src, "");
      giveBackPicture(src, picture);
      if (picture.complete) continue;
      loading++;
      picture.addEventListener("load", loaded);
      picture.addEventListener("error", loaded);
      // Without idle callbacks, one load a step.
      if (!deadline) break;
    }
    if (loading < WARM_LOADS) next();
  };
  next();
  return () => {
    live = false;
    cancel();
  };
}
