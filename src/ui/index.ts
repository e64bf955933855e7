/**
 * The touch toolkit: pages, dialogs, loading overlay, tab pages, screen size.
 *
 * Page stack
 *   <PageStack initial={Page} history?={window.history | null} />   mount once (RootApp)
 *   type Page<R> = FunctionComponent<{ close(result?: R): void }>
 *   useNavigator(): Navigator
 *     push<R>(page: Page<R>, options?: { transition?: "slide" | "none" }): Promise<R | undefined>
 *       settles when that page closes: its result, or undefined on back
 *     replace<R>(page: Page<R>, options?): Promise<R | undefined>   the top page closes (undefined)
 *     pop(result?: unknown): void      closes the top page; nothing on the bottom page
 *     canGoBack(): boolean             a page lies below the top one
 *   usePage<R>(): { close(result?: R): void }   closes this very page; a second call does nothing
 *   The browser's back closes the top dialog, else the top page (a loading overlay takes it and
 *   does nothing); history holds one
 *   entry per layer above the bottom page, so back on the bottom page leaves the app.
 *   Pages below the top one stay mounted but are inert and hidden from assistive technology.
 *   Escape is back too. When a page closes, focus returns to the control that opened it.
 *
 * Entrance guard (so the second tap of a double tap lands nowhere)
 *   The top layer of the stack (a page, or the dialog over it) takes no pointer input for
 *   ENTRANCE_GUARD_MS from its first frame, and again when the layers above it close.
 *   useEntranceGuard(ready: boolean)   keeps this page's guard up until `ready` is true
 *
 * Dialogs (bound to the calling page; role="dialog", aria-modal, named by title or label)
 *   useDialogs(): Dialogs
 *     showAlert<V>({ title, body?, actions: [{ label, value }], dismissible? }): Promise<V | undefined>
 *     showDialog<V>({ label, render(done: (value?: V) => void), dismissible? }): Promise<V | undefined>
 *   undefined when dismissed by a tap outside (only when dismissible) or by back.
 *
 * Loading overlay (bound to the calling page; the page takes no input while it shows)
 *   useLoadingOverlay(): { show(message: string): void; hide(): void; readonly showing: boolean }
 *     every show() puts up a new overlay; hide() closes it at once if up, else does nothing;
 *     it is modal: back does nothing while it waits.
 *   createLoadingOverlay(handle) / openAlert(handle, …) / openDialog(handle, …) take
 *   usePageHandle() for code outside components (page models).
 *
 * Tab pages (ARIA tab pattern: tablist, tab named by its label, tabpanel)
 *   <TabPages tabs={[{ label, content: () => children }]} selected={i} onSelect={(i) => …}
 *             tabWidth?={px} headerEnd?={children} classes?={{ header, tablist, tab }} />
 *   selection is controlled; tap, arrow keys or a horizontal swipe call onSelect. Only the
 *   selected page and its neighbours are built.
 *
 * Screen size (1 logical pixel = 1 CSS px)
 *   useScreenSize(): { width, height }     useIsNarrow(): width <= 600     NARROW_MAX_WIDTH
 */
export {
  type AlertAction,
  type AlertOptions,
  type DialogOptions,
  type Dialogs,
  openAlert,
  openDialog,
  useDialogs,
} from "./dialogs";
export { I18nContext, type TextSource, type TranslationKey, useTranslations } from "./i18n";
export { ENTRANCE_GUARD_MS, useEntranceGuard } from "./input-guard";
export { createLoadingOverlay, type LoadingOverlay, useLoadingOverlay } from "./loading-overlay";
export {
  type PageHandle,
  PageStack,
  type PageStackProps,
  useNavigator,
  usePage,
  usePageHandle,
} from "./PageStack";
export { NARROW_MAX_WIDTH, type ScreenSize, useIsNarrow, useScreenSize } from "./screen-size";
export type { Navigator, Page, PageProps, PushOptions } from "./stack-model";
export { TabPages, type TabPagesProps, type TabSpec } from "./TabPages";
export { Changes, type Subscribe, useModel } from "./use-model";
