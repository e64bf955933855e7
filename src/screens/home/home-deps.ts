import { type ScreenServices, useScreenServices } from "../common/services-context";

/** What the home page, its menu and its grid work with. */
export type HomeDeps = Pick<
  ScreenServices,
  "catalog" | "inventory" | "preferences" | "clock" | "store" | "console"
>;

/** The shared services the app hands down to its screens. */
export function useHomeDeps(): HomeDeps {
  return useScreenServices();
}
