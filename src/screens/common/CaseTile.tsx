import type { CaseDef } from "../../data/catalog";
import styles from "./CaseTile.module.css";
import caption from "./caption.module.css";
import { imageUrl } from "./images";

export interface CaseTileProps {
  caseDef: CaseDef;
  /** Owned copies, shown in the orange badge; no badge when absent. */
  count?: number;
  selected?: boolean;
  onSelect(caseDef: CaseDef): void;
}

/** A case in a strip: picture at the top, name at the bottom right, optional count badge. 65 : 24, as high as its row. */
export function CaseTile({ caseDef, count, selected = false, onSelect }: CaseTileProps) {
  return (
    <button
      type="button"
      class={styles.tile}
      aria-pressed={selected}
      onClick={() => onSelect(caseDef)}
    >
      <img class={styles.image} src={imageUrl(caseDef.caseImg)} alt="" draggable={false} />
      <span class={`${styles.name} ${caption.caption}`}>{caseDef.caseName}</span>
      {count !== undefined && (
        // Named by what it shows, then what the number means: "Alpha Crate 3 owned".
        <span class={styles.badge}>
          <span class={styles.hidden}> </span>
          <span data-testid="case-count">{count}</span>
          <span class={styles.hidden}> owned</span>
        </span>
      )}
    </button>
  );
}
