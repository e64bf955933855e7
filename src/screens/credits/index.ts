/**
 * The credits display and the credits store page.
 *   <CreditsDisplay />   the balance with its icon; a tap opens the credits store page.
 *   openCreditsStore(navigator, notEnoughCredits): Promise<void>
 */
export { CreditsDisplay } from "./CreditsDisplay";
export { CreditsStorePage, openCreditsStore } from "./CreditsStorePage";
export { formatBalance } from "./format";
