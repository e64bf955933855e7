/**
 * The touch toolkit. Each module documents its own part:
 * `PageStack.tsx` and `stack-model.ts` (pages, system back, focus), `input-guard.ts` (entrance
 * guard), `dialogs.tsx`, `loading-overlay.tsx`, `TabPages.tsx` (ARIA tab pattern, swipes),
 * `screen-size.ts`, `deferred.ts` (a module fetched on first use), `i18n.ts` (translations)
 * and `use-model.ts` (a view following a model).
 */

export { deferred } from "./deferred";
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
  type SystemBackSource,
  useFocusWhen,
  useNavigator,
  usePage,
  usePageHandle,
} from "./PageStack";
export { useRovingRow } from "./roving";
export { NARROW_MAX_WIDTH, type ScreenSize, useIsNarrow, useScreenSize } from "./screen-size";
export type { Navigator, Page, PageProps, PreparedPage, PushOptions } from "./stack-model";
export { TabPages, type TabPagesProps, type TabSpec } from "./TabPages";
export { Changes, type Subscribe, useModel } from "./use-model";
