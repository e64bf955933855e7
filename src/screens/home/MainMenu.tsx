/*
 * Lays out a row of cards and turns their presses into navigation. Presses that lead to the shop
 * or the opening screen go through the model, which receives a function that loads and opens the
 * screen; the rate card calls its deferred code directly and hands it a small host object. The
 * model also supplies `hasCases`, which dims the opening card. Featured cards are looked up in the
 * catalogue on each render and open the shop at their own case.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { CaseDef } from "../../data/catalog";
import { useIsNarrow, useModel, useNavigator, usePageHandle } from "../../ui";
import caption from "../common/caption.module.css";
import { imageUrl } from "../common/images";
import { useScreenServices } from "../common/services-context";
import type { RatePromptHost } from "../rate-prompt/show-rate-prompt";
import { RewardCard } from "../reward-card/RewardCard";
import { caseOpeningScreen, caseShop, ratePrompt, withDeferred } from "./deferred-screens";
import styles from "./MainMenu.module.css";
import { FEATURED_CASE_IDS, MainMenuModel } from "./main-menu-model";

/**
 * CSS paints the first background layer on top, so the gradient has to come before the stripes to
 * shade them.
 */
const patterned = (gradient: string) => `${gradient}, url("${imageUrl("stripes.png")}")`;
const DARK_DIAGONAL = "linear-gradient(to bottom right, rgb(0 0 0 / 0.15), rgb(0 0 0 / 0.6))";

/** The FEATURED tab: a row of cards leading to the shop, the opening screen, a video and the rate prompt. */
export function MainMenu() {
  const services = useScreenServices();
  const navigator = useNavigator();
  const page = usePageHandle();
  // The initializer form builds one model for the life of the component; a plain argument would
  // construct a new one on every render.
  const [model] = useState(() => new MainMenuModel(services.inventory, services.console));
  useModel(model.subscribe);
  const mounted = useRef(false);
  // A ref changes at once, so a second press before the next render is already refused; state
  // would still read false there.
  const rating = useRef(false);

  // Refreshing on mount brings the model up to date, and the cleanup clears `mounted` before
  // disposing, so a prompt still running sees the menu as gone.
  useEffect(() => {
    mounted.current = true;
    model.refresh();
    return () => {
      mounted.current = false;
      model.dispose();
    };
  }, [model]);

  const onRate = () => {
    if (rating.current) return;
    rating.current = true;
    void withDeferred(page, ratePrompt, ({ openStarDialog, showRatePrompt }) => {
      const host: RatePromptHost = {
        // Evaluated whenever the prompt asks, not when the host is built: the menu may have
        // unmounted or another page may cover it by then.
        isOnScreen: () => mounted.current && page.isTop(),
        rebuild: () => model.rateButtonWithdrawn(),
        showStarDialog: (onChoice) => openStarDialog(page, onChoice),
      };
      return showRatePrompt(host, services);
    }).finally(() => {
      // Runs after failure as well as success; otherwise one failed load would leave the rate card
      // ignoring presses.
      rating.current = false;
    });
  };
  // Without a `caseId`, as from GET CASES, no particular case is passed on; a featured card passes
  // its own id.
  const openShop = (caseId?: string) =>
    model.openShop(() =>
      withDeferred(page, caseShop, ({ openCaseShop }) => openCaseShop(navigator, caseId)),
    );

  // Keeps the order of the ids and drops those the catalogue lacks: if the second of three is
  // unknown, the first and third still get cards.
  const featured = FEATURED_CASE_IDS.map((id) => services.catalog.casesById.get(id)).filter(
    (c): c is CaseDef => c !== undefined,
  );

  // OPEN CASES uses `aria-disabled` rather than `disabled`, so it stays focusable and a press
  // without cases still reaches `model.openCases`.
  return (
    <div class={styles.menu}>
      <div class={styles.row}>
        <div class={styles.column}>
          <button
            type="button"
            class={`${styles.card} ${styles.half} ${styles.getCases}`}
            onClick={() => void openShop()}
          >
            <img class={styles.picture} src={imageUrl("get_cases.png")} alt="" draggable={false} />
            <span class={`${styles.caption} ${caption.caption}`}>GET CASES</span>
          </button>
          <button
            type="button"
            class={`${styles.card} ${styles.half} ${styles.openCases}`}
            aria-disabled={model.hasCases ? undefined : "true"}
            onClick={() =>
              void model.openCases(() =>
                withDeferred(page, caseOpeningScreen, ({ openCaseOpeningScreen }) =>
                  openCaseOpeningScreen(navigator),
                ),
              )
            }
          >
            <img class={styles.picture} src={imageUrl("open_case.png")} alt="" draggable={false} />
            <span class={`${styles.caption} ${caption.caption}`}>OPEN CASES</span>
            {!model.hasCases && <span class={styles.dim} data-testid="open-cases-dim" />}
          </button>
        </div>
        <div class={styles.slot}>
          <RewardCard closeAfterReward={false} />
        </div>
        {featured.map((caseDef) => (
          <FeaturedCard
            key={caseDef.id}
            caseDef={caseDef}
            onOpen={() => void openShop(caseDef.id)}
          />
        ))}
        {services.catalog.rateButtonVisible && (
          <button
            type="button"
            class={`${styles.card} ${styles.rate}`}
            style={{ backgroundImage: patterned(DARK_DIAGONAL) }}
            onClick={onRate}
          >
            <img class={styles.picture} src={imageUrl("start.png")} alt="" draggable={false} />
            <span class={`${styles.caption} ${caption.caption}`}>Rate the App</span>
          </button>
        )}
      </div>
    </div>
  );
}

function FeaturedCard({ caseDef, onOpen }: { caseDef: CaseDef; onOpen(): void }) {
  const narrow = useIsNarrow();
  // Cuts the fraction instead of rounding, so 249.99 shows as 249.
  const price = Math.trunc(caseDef.casePrice).toString();
  return (
    <button
      type="button"
      class={`${styles.card} ${styles.featured}`}
      style={{ backgroundImage: patterned(DARK_DIAGONAL) }}
      onClick={onOpen}
    >
      <img class={styles.casePicture} src={imageUrl(caseDef.caseImg)} alt="" draggable={false} />
      <span class={styles.nameBar}>
        <span class={styles.name} style={{ fontSize: narrow ? "12px" : "18px" }}>
          {caseDef.caseName}
        </span>
      </span>
      {/* Named by what it shows, then what the number means: "Lamplit Case 249 credits". */}
      <span class={styles.hidden}> </span>
      <span class={styles.priceTag}>
        <span>{price}</span>
        <span class={styles.hidden}> credits</span>
        <img src={imageUrl("credit_black.png")} alt="" width={14} height={14} draggable={false} />
      </span>
    </button>
  );
}
