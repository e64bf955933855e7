/*
 * Shows the case shop and carries the player's choices into a purchase. A ShopModel made once per
 * opened page holds the selected case, the amount and the drop-chance toggle; taps, slider moves
 * and key steps call its methods, and a subscription redraws the page with the new values.
 * PURCHASE asks the model to buy and acts on the outcome. The page's result travels through close
 * to whoever called openCaseShop.
 */
import { useId, useState } from "preact/hooks";
import type { CaseDef } from "../../data/catalog";
import { type Navigator, type PageProps, useDialogs, useModel, useNavigator } from "../../ui";
import { CaseStrip, CaseTile } from "../common/CaseTile";
import { ColumnsPage } from "../common/ColumnsPage";
import { imageUrl } from "../common/images";
import { useScreenServices } from "../common/services-context";
import { CreditsDisplay } from "../credits/CreditsDisplay";
import { openCreditsStore } from "../credits/CreditsStorePage";
import { AmountSlider } from "./AmountSlider";
import { dropChanceText } from "./drop-chances";
import { CloseIcon, InfoIcon, MinusIcon, PlusIcon } from "./icons";
import styles from "./ShopPage.module.css";
import { ShopModel } from "./shop-model";

export interface ShopPageProps extends PageProps<boolean> {
  /**
   * The explicit undefined lets openCaseShop pass its own optional argument straight through, even
   * under exactOptionalPropertyTypes.
   */
  preselectedCaseId?: string | undefined;
}

export const PURCHASE_FAILED_TITLE = "Not bought";
/**
 * This tells the player that nothing was charged, so it fits only an outcome that left the wallet
 * as it was.
 */
export const PURCHASE_FAILED_TEXT =
  "The cases could not be saved, so no credits were charged. Try again.";

/** Back button, strip and picture, information: 1 : 6 : 4. */
const COLUMNS = "minmax(0, 1fr) minmax(0, 6fr) minmax(0, 4fr)";

/** The case shop: pick a case and an amount, then buy; closes with true after a purchase. */
export function ShopPage({ close, preselectedCaseId }: ShopPageProps) {
  const services = useScreenServices();
  // The initialiser function runs on the first render only, so the selection and amount survive
  // redraws. For the same reason a later change of preselectedCaseId is not picked up.
  const [model] = useState(
    () =>
      new ShopModel(
        {
          cases: services.catalog.cases,
          wallet: services.wallet,
          ledger: services.ledger,
          log: (line) => services.console.log(line),
        },
        preselectedCaseId,
      ),
  );
  // The model object stays the same when its values change, so the page needs this subscription to
  // redraw. subscribe is handed over detached from the model and must not rely on being called as
  // model.subscribe().
  useModel(model.subscribe);
  const navigator = useNavigator();
  const amountLabel = useId();

  const dialogs = useDialogs();

  // Only a successful purchase closes the shop. After too few credits or a failed save the page
  // and its model stay, so the player can press PURCHASE again; an outcome other than these three
  // does nothing here.
  const purchase = async () => {
    const outcome = await model.purchase();
    // Not awaited: this attempt ends here, and no new one starts by itself when the credits store
    // closes.
    if (outcome === "notEnoughCredits") void openCreditsStore(navigator, true);
    else if (outcome === "bought") close(true);
    else if (outcome === "failed") {
      await dialogs.showAlert({
        title: PURCHASE_FAILED_TITLE,
        body: PURCHASE_FAILED_TEXT,
        actions: [{ label: "OK", value: true }],
      });
    }
  };

  // May be undefined; the picture and the information panel are then left out, while the strip,
  // amount and price stay. Tiles are compared with it by object identity, so a copy of a case
  // would not be highlighted.
  const selected = model.selected;
  return (
    <ColumnsPage columns={COLUMNS} onBack={() => close()}>
      <div class={styles.middle}>
        <CaseStrip class={styles.strip}>
          {model.cases.map((c) => (
            <CaseTile
              key={c.id}
              caseDef={c}
              selected={c === selected}
              onSelect={(chosen) => model.select(chosen)}
            />
          ))}
        </CaseStrip>

        <div class={styles.amount}>
          <span id={amountLabel} class={styles.amountLabel}>
            AMOUNT
          </span>
          <div class={styles.amountBar}>
            <button
              type="button"
              class={styles.stepper}
              aria-label="Decrease amount"
              onClick={() => model.decrement()}
            >
              <MinusIcon size={24} />
            </button>
            <AmountSlider
              amount={model.amount}
              labelledBy={amountLabel}
              onPosition={(position) => model.setFromSliderPosition(position)}
              onStep={(delta) => (delta > 0 ? model.increment() : model.decrement())}
            />
            <button
              type="button"
              class={styles.stepper}
              aria-label="Increase amount"
              onClick={() => model.increment()}
            >
              <PlusIcon size={24} />
            </button>
          </div>
        </div>

        <div class={styles.picture}>
          {selected && (
            <img src={imageUrl(selected.caseImg)} alt={selected.caseName} draggable={false} />
          )}
        </div>

        <div class={styles.purchaseArea}>
          <button type="button" class={styles.purchase} onClick={() => void purchase()}>
            <img
              class={styles.tick}
              src={imageUrl("tick.png")}
              alt=""
              width={24}
              height={24}
              draggable={false}
            />
            <span class={styles.purchaseText}>PURCHASE</span>
            <span class={styles.priceTag} data-testid="price-tag">
              <span>{model.totalPriceText}</span>
              <img
                src={imageUrl("credit_black.png")}
                alt="credits"
                width={14}
                height={14}
                draggable={false}
              />
            </span>
          </button>
        </div>
      </div>

      <div class={styles.right}>
        <CreditsDisplay />
        <div class={styles.space} />
        {selected && (
          <InfoPanel
            selected={selected}
            showDropChances={model.showDropChances}
            onToggle={() => model.toggleDropChances()}
          />
        )}
      </div>
    </ColumnsPage>
  );
}

interface InfoPanelProps {
  selected: CaseDef;
  showDropChances: boolean;
  onToggle(): void;
}

/**
 * The flag swaps the description and the unlock line for the drop chances. Collapsed, the button
 * is named by its DROP CHANCES text; expanded, it shows only an icon and needs the aria-label. The
 * flag lives in the page's model, so this component keeps no state.
 */
function InfoPanel({ selected, showDropChances, onToggle }: InfoPanelProps) {
  return (
    <section class={styles.info} aria-label="Case information">
      <div class={styles.infoLine}>
        <span class={styles.infoIcon}>
          <InfoIcon size={16} />
        </span>
        <p class={styles.infoText} data-testid="case-info">
          {showDropChances ? dropChanceText(selected) : selected.description.toUpperCase()}
        </p>
      </div>
      {!showDropChances && (
        <p class={`${styles.infoText} ${styles.indented}`}>
          {"Skin unlocks permanently.".toUpperCase()}
        </p>
      )}
      <button
        type="button"
        class={styles.toggle}
        aria-expanded={showDropChances}
        aria-label={showDropChances ? "Hide drop chances" : undefined}
        onClick={onToggle}
      >
        {showDropChances ? (
          <CloseIcon size={16} />
        ) : (
          <>
            <PlusIcon size={16} />
            <span>DROP CHANCES</span>
          </>
        )}
      </button>
    </section>
  );
}

/**
 * Opens the case shop, on the given case when it is in the catalogue; settles
 * with true after a purchase, undefined when the player went back.
 */
export function openCaseShop(
  navigator: Navigator,
  preselectedCaseId?: string,
): Promise<boolean | undefined> {
  // The close function belongs to this one push: the page calls it with true after a purchase and
  // with nothing from the back button, which gives the two results.
  return navigator.push<boolean>(({ close }) => (
    <ShopPage close={close} preselectedCaseId={preselectedCaseId} />
  ));
}
