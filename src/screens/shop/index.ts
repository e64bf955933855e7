/**
 * The case shop.
 *   openCaseShop(navigator, preselectedCaseId?): Promise<boolean | undefined>
 *     pushes the shop; true after a purchase, undefined when the player went back.
 */
export { dropChanceText, shortestDecimal } from "./drop-chances";
export { openCaseShop, ShopPage, type ShopPageProps } from "./ShopPage";
export { ShopModel } from "./shop-model";
