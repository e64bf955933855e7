/**
 * The SQLite worker started by a small script in the page's head, before the bundle has run:
 * the bundle takes a few tens of milliseconds to run on a slow phone, and the worker's own
 * start (its script, the wasm, the storage) is the longest step of start-up. The script keeps
 * what the worker says until the page's transport takes it over, so no message is lost.
 */

/** The global the head script leaves its worker under. */
export const EARLY_WORKER_KEY = "__vexaEarlySqliteWorker";

export interface EarlyWorker {
  worker: Worker;
  /** The worker's messages and errors that came before the transport took it, in order. */
  events: Event[];
}

/** The worker the head script started, if it did; taken once, then gone from the page. */
export function takeEarlyWorker(): EarlyWorker | undefined {
  const scope = globalThis as unknown as Record<string, EarlyWorker | undefined>;
  const early = scope[EARLY_WORKER_KEY];
  if (!early) return undefined;
  delete scope[EARLY_WORKER_KEY];
  return early;
}

/**
 * The head script for the worker script at `href`. Unless `always`, it starts the worker only
 * when the page itself came from a cache (a service worker's, or the browser's, revalidated or
 * not), so the worker's files most likely did too: on a first visit over a slow link the worker
 * and its wasm would share the bandwidth with the bundle that puts up "Loading". A worker it
 * cannot create is left to the bundle.
 */
export function earlyWorkerScript(href: string, always: boolean): string {
  const cached =
    'var n=performance.getEntriesByType&&performance.getEntriesByType("navigation")[0];' +
    "if(!(navigator.serviceWorker&&navigator.serviceWorker.controller)&&!(n&&n.encodedBodySize>0&&n.transferSize<n.encodedBodySize))return;";
  return `(function(){try{${always ? "" : cached}var w=new Worker(${JSON.stringify(href)},{type:"module"}),e=[];w.onmessage=w.onerror=function(v){e.push(v)};window[${JSON.stringify(EARLY_WORKER_KEY)}]={worker:w,events:e}}catch(x){}})()`;
}
