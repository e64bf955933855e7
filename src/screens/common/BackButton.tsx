/*
 * Draws a back arrow as an inline SVG and passes each click to the caller's `onPress`; with the
 * picture hidden from assistive technology, `aria-label` alone names the button.
 */
import styles from "./BackButton.module.css";

export interface BackButtonProps {
  onPress(): void;
}

/** The 46 × 46 white back button of the full-screen pages. */
export function BackButton({ onPress }: BackButtonProps) {
  return (
    <button type="button" class={styles.back} aria-label="Back" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
          fill="currentColor"
        />
      </svg>
    </button>
  );
}
