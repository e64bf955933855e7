/**
 * The shape of settings.json for the art tools and browser tests: the app's catalogue
 * schema states it once, and the catalogue tools import it from there.
 */
export type { CaseJson, CatalogJson, GroupJson, ItemJson } from "../../src/data/catalog";
