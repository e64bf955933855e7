import { useId, useState } from "preact/hooks";
import { openDialog, type PageHandle } from "../../ui";
import styles from "./StarDialog.module.css";
import type { StarChoice } from "./show-rate-prompt";

export const STAR_TITLE = "Rate this app";
export const STAR_MESSAGE =
  "You like this app ? Then take a little bit of your time to leave a rating :";
const BUTTONS: ReadonlyArray<[StarChoice, string]> = [
  ["rate", "RATE"],
  ["later", "MAYBE LATER"],
  ["no", "NO"],
];
const STAR_COUNT = 5;
/** Star colour 0xFFFFAB40. */
const STAR_COLOR = "#ffab40";

/** Full, half and empty star glyphs, 24-unit artwork drawn at 40. */
const STAR_PATH =
  "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";

function Star({ fill }: { fill: "full" | "half" | "empty" }) {
  const id = `star-half-${useId()}`;
  return (
    <svg class={styles.star} viewBox="0 0 24 24" width={40} height={40} aria-hidden="true">
      {fill === "half" && (
        <defs>
          <clipPath id={id}>
            <rect x="0" y="0" width="12" height="24" />
          </clipPath>
        </defs>
      )}
      <path
        d={STAR_PATH}
        fill="none"
        stroke={STAR_COLOR}
        stroke-width="1.6"
        stroke-linejoin="round"
      />
      {fill !== "empty" && (
        <path
          d={STAR_PATH}
          fill={STAR_COLOR}
          clip-path={fill === "half" ? `url(#${id})` : undefined}
        />
      )}
    </svg>
  );
}

export interface StarDialogContentProps {
  /** A button was pressed; the dialog closes once this settles. */
  onChoice(choice: StarChoice): Promise<void>;
  done(choice: StarChoice): void;
}

/** Title, message, five stars from none selected, and the three buttons. */
export function StarDialogContent({ onChoice, done }: StarDialogContentProps) {
  const [rating, setRating] = useState(0);
  const [pressed, setPressed] = useState(false);

  const press = (choice: StarChoice) => {
    if (pressed) return;
    setPressed(true);
    void onChoice(choice).finally(() => done(choice));
  };

  const tapStar = (index: number, event: MouseEvent) => {
    const target = event.currentTarget as HTMLElement;
    const box = target.getBoundingClientRect();
    // A tap on the left half of a star gives half a star; the keyboard gives whole ones.
    const half = event.detail > 0 && box.width > 0 && event.clientX - box.left < box.width / 2;
    setRating(half ? index + 0.5 : index + 1);
  };

  return (
    <div class={styles.content}>
      <h2 class={styles.title}>{STAR_TITLE}</h2>
      <p class={styles.message}>{STAR_MESSAGE}</p>
      <div class={styles.stars}>
        {Array.from({ length: STAR_COUNT }, (_, i) => {
          const fill = rating >= i + 1 ? "full" : rating >= i + 0.5 ? "half" : "empty";
          return (
            <button
              key={i}
              type="button"
              aria-pressed={rating > i}
              aria-label={`${i + 1} ${i === 0 ? "star" : "stars"}`}
              class={styles.starButton}
              onClick={(event) => tapStar(i, event)}
            >
              <Star fill={fill} />
            </button>
          );
        })}
      </div>
      <div class={styles.buttons}>
        {BUTTONS.map(([choice, label]) => (
          <button
            key={choice}
            type="button"
            class={styles.button}
            disabled={pressed}
            onClick={() => press(choice)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the star dialog over `page`. Settles with the pressed button, or undefined
 * when it was closed without one: a tap outside or the back action.
 */
export function openStarDialog(
  page: PageHandle,
  onChoice: (choice: StarChoice) => Promise<void>,
): Promise<StarChoice | undefined> {
  return openDialog<StarChoice>(page, {
    label: STAR_TITLE,
    dismissible: true,
    render: (done) => <StarDialogContent onChoice={onChoice} done={(choice) => done(choice)} />,
  });
}
