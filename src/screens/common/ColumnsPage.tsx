import type { ComponentChildren } from "preact";
import { BackButton } from "./BackButton";
import styles from "./ColumnsPage.module.css";
import { imageUrl } from "./images";

export interface ColumnsPageProps {
  /** `grid-template-columns` of the page: the back button's column, then the page's own. */
  columns: string;
  onBack(): void;
  /** The columns after the back button's. */
  children: ComponentChildren;
}

/** A page on the dimmed background picture, in columns, with the back button top left. */
export function ColumnsPage({ columns, onBack, children }: ColumnsPageProps) {
  return (
    <main
      class={styles.page}
      style={{ backgroundImage: `url("${imageUrl("background3_compressed.png")}")` }}
    >
      <div class={styles.dim} style={{ "--columns": columns }}>
        <div class={styles.left}>
          <BackButton onPress={onBack} />
        </div>
        {children}
      </div>
    </main>
  );
}
