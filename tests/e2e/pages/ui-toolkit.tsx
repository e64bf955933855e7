// A test-only page: the toolkit's pieces on a bare stack, for the browser tests.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import "../../../src/app/global.css";
import {
  type Page,
  PageStack,
  TabPages,
  useDialogs,
  useEntranceGuard,
  useIsNarrow,
  useLoadingOverlay,
  useNavigator,
  usePage,
} from "../../../src/ui";

/**
 * Home uses this page in two ways: pushed directly, and prepared first and shown later. Its close
 * value "picked" is what the awaited push or show gives back, so the log then reads "second:
 * picked" or "prepared: picked".
 */
const Second: Page<string> = () => {
  const { close } = usePage<string>();
  const overlay = useLoadingOverlay();
  return (
    <main style={{ background: "#224", height: "100%" }}>
      <h1>Second page</h1>
      <button type="button" onClick={() => close("picked")}>
        Close with result
      </button>
      <button
        type="button"
        onClick={() => {
          overlay.show("Working");
          // Hiding needs no tap: the timer takes the overlay down 500 ms after it went up, so a
          // test has that long to look at it.
          setTimeout(() => overlay.hide(), 500);
        }}
      >
        Busy
      </button>
    </main>
  );
};

/** A page whose content is ready only 900 ms after it opens, and which holds the guard until then. */
const Held: Page<void> = () => {
  const { close } = usePage<void>();
  const [ready, setReady] = useState(false);
  // The guard is told false from the first render and true only after the timer's state change
  // renders the page again.
  useEntranceGuard(ready);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 900);
    // Closing the page before the 900 ms are over clears the timer, so no state is set on a page
    // that is gone.
    return () => clearTimeout(timer);
  }, []);
  return (
    <main style={{ background: "#242", height: "100%" }}>
      <h1>Held page</h1>
      <button type="button" onClick={() => close()}>
        Close held
      </button>
    </main>
  );
};

/** A row wider than the page, scrolling sideways inside a tab page. */
function WideRow() {
  // Twelve cards of 140 px with eleven gaps of 8 px need 1768 px. The cards must not shrink (flex
  // none), or the row would fit the page and have nothing to scroll.
  return (
    <div
      data-testid="wide-row"
      style={{
        display: "flex",
        gap: "8px",
        overflowX: "auto",
        touchAction: "pan-x",
        height: "120px",
      }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={{ flex: "none", width: "140px", background: "#555" }}>
          Card {i + 1}
        </div>
      ))}
    </div>
  );
}

const Home: Page<never> = () => {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const narrow = useIsNarrow();
  const [log, setLog] = useState<string[]>([]);
  // The selected tab lives here: TabPages gets it as a prop and hands a new choice back through
  // onSelect.
  const [tab, setTab] = useState(0);
  // The updater form matters because handlers call this after an await. A log captured at the tap
  // would be out of date by then and would drop lines added in between.
  const note = (line: string) => setLog((l) => [...l, line]);
  return (
    <main style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <p>{narrow ? "narrow" : "wide"}</p>
      <div>
        <button
          type="button"
          onClick={async () => note(`second: ${String(await navigator.push(Second))}`)}
        >
          Open second
        </button>
        <button type="button" onClick={() => void navigator.push(Held)}>
          Open held
        </button>
        <button
          type="button"
          onClick={async () => {
            // Built unseen for a while, as the result page is during the reel's hold.
            const prepared = navigator.prepare(Second, { transition: "none" });
            // The page stays prepared but unshown for 300 ms. Only then does show bring it up, and
            // its promise gives the page's result.
            await new Promise((resolve) => setTimeout(resolve, 300));
            note(`prepared: ${String(await prepared.show())}`);
          }}
        >
          Open prepared
        </button>
        <button
          type="button"
          onClick={async () => {
            const v = await dialogs.showAlert({
              title: "Question",
              body: "Pick one",
              actions: [
                { label: "Yes", value: "yes" },
                { label: "No", value: "no" },
              ],
              dismissible: true,
            });
            // The dialog can be dismissed without an action, so the value need not be "yes" or
            // "no"; String makes a log line of whatever comes.
            note(`alert: ${String(v)}`);
          }}
        >
          Ask
        </button>
      </div>
      <output aria-label="log">{log.join("; ")}</output>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabPages
          selected={tab}
          onSelect={setTab}
          tabWidth={narrow ? 80 : 105}
          tabs={[
            {
              label: "ONE",
              content: () => (
                <>
                  <p>Page one</p>
                  <WideRow />
                </>
              ),
            },
            { label: "TWO", content: () => <p>Page two</p> },
            { label: "THREE", content: () => <p>Page three</p> },
          ]}
        />
      </div>
    </main>
  );
};

const root = document.getElementById("app");
// Without an element of id "app" nothing is rendered and no error is thrown.
if (root) render(<PageStack initial={Home} />, root);
