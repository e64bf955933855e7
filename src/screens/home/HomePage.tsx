import { useCallback, useState } from "preact/hooks";
import { type PageProps, TabPages, useIsNarrow, useNavigator, usePageHandle } from "../../ui";
import { imageUrl } from "../common/images";
import { CreditsDisplay } from "../credits/CreditsDisplay";
import { InventoryGrid } from "../inventory/InventoryGrid";
import type { GridTile } from "../inventory/inventory-grid-model";
import { RewardCard } from "../reward-card/RewardCard";
import { resultPage, withDeferred } from "./deferred-screens";
import styles from "./HomePage.module.css";
import { MainMenu } from "./MainMenu";
import { SoundButton } from "./SoundButton";

export const HOME_TABS = ["FEATURED", "LOADAUT", "CREDITS"] as const;

/** Tab width in the header: 80 on narrow screens, 105 otherwise. */
export const tabWidth = (narrow: boolean): number => (narrow ? 80 : 105);

/**
 * The home page, the bottom of the page stack once the game data is loaded:
 * the header with three tabs and the credits display, and the selected tab's page.
 */
export function HomePage(_props: PageProps<never>) {
  const navigator = useNavigator();
  const page = usePageHandle();
  const narrow = useIsNarrow();
  const [selected, setSelected] = useState(0);
  // An owned item's result page shows no advertisement on close; nothing waits for it.
  const openTile = useCallback(
    (tile: GridTile) =>
      void withDeferred(page, resultPage, ({ openResultPage }) =>
        openResultPage(navigator, {
          item: tile.item,
          entry: tile.entry,
          interstitialOnClose: false,
        }),
      ),
    [navigator, page],
  );

  return (
    <main
      class={styles.home}
      style={{ backgroundImage: `url("${imageUrl("background3_compressed.png")}")` }}
    >
      <div class={styles.dim}>
        <TabPages
          tabs={[
            { label: HOME_TABS[0], content: () => <MainMenu /> },
            {
              label: HOME_TABS[1],
              content: () => <InventoryGrid onOpen={openTile} />,
            },
            { label: HOME_TABS[2], content: () => <CreditsTab /> },
          ]}
          selected={selected}
          onSelect={setSelected}
          tabWidth={tabWidth(narrow)}
          headerEnd={
            <div class={styles.headerEnd}>
              <SoundButton />
              <CreditsDisplay />
            </div>
          }
          classes={{
            tablist: styles.tablist ?? "",
            tab: `${styles.tab} ${narrow ? styles.narrowTab : ""}`,
          }}
        />
      </div>
    </main>
  );
}

/** The CREDITS tab: one reward card, three quarters of the page high, in a sideways row. */
function CreditsTab() {
  return (
    <div class={styles.creditsTab}>
      <div class={styles.creditsRow}>
        <RewardCard closeAfterReward={false} />
      </div>
    </div>
  );
}
