import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import type { CaseDef } from "../../data/catalog";
import { useRovingRow } from "../../ui/roving";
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

/**
 * A row of case tiles as one Tab stop: the arrow keys, Home and End move along it and select
 * as they go, and Tab goes on to what follows the strip.
 */
export function CaseStrip({
  class: className,
  children,
}: {
  class?: string;
  children: ComponentChildren;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const onKeyDown = useRovingRow(strip);
  return (
    <div ref={strip} class={className} role="toolbar" aria-label="Cases" onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
