/*
 * Draws a slider whose value belongs to its parent and turns pointer and key input into requests
 * to change it. Dragging reports an absolute division, arrow keys a relative step, and the new
 * amount comes back as a prop that places the thumb. The only state kept here is whether a drag is
 * running.
 */
import { useRef, useState } from "preact/hooks";
import styles from "./AmountSlider.module.css";
import { MAX_AMOUNT, MIN_AMOUNT, SLIDER_DIVISIONS, sliderFraction } from "./shop-model";

export interface AmountSliderProps {
  amount: number;
  /** The division (0…50) under the player's finger. */
  onPosition(position: number): void;
  onStep(delta: 1 | -1): void;
  labelledBy: string;
}

/** 1.0 to 50.0 in 50 divisions; the value label shows while the thumb is dragged. */
export function AmountSlider({ amount, onPosition, onStep, labelledBy }: AmountSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);

  const follow = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    // A track without width would make the division below yield NaN or Infinity.
    if (!box || box.width <= 0) return;
    // A pointer beyond either end counts as that end. With the track starting at 100 and 200 wide,
    // a pointer at 151 gives 0.255, and 0.255 × 50 = 12.75 rounds to division 13.
    const fraction = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    onPosition(Math.round(fraction * SLIDER_DIVISIONS));
  };

  const fraction = sliderFraction(amount);
  const percent = `${(fraction * 100).toFixed(3)}%`;
  return (
    <div
      class={styles.slider}
      role="slider"
      tabIndex={0}
      aria-labelledby={labelledBy}
      aria-valuemin={MIN_AMOUNT}
      aria-valuemax={MAX_AMOUNT}
      aria-valuenow={amount}
      onPointerDown={(event) => {
        // Capture keeps the moves coming when the finger slides off the slider.
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
        follow(event.clientX);
      }}
      onPointerMove={(event) => {
        if (dragging) follow(event.clientX);
      }}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      onLostPointerCapture={() => setDragging(false)}
      onKeyDown={(event) => {
        if (event.key === "ArrowRight" || event.key === "ArrowUp") onStep(1);
        else if (event.key === "ArrowLeft" || event.key === "ArrowDown") onStep(-1);
        else if (event.key === "Home") onPosition(0);
        else if (event.key === "End") onPosition(SLIDER_DIVISIONS);
        else return;
        // Reached only for the keys handled above, which could otherwise scroll the page; Tab and
        // the rest keep their normal effect.
        event.preventDefault();
      }}
    >
      <div ref={track} class={styles.track}>
        <div class={styles.active} style={{ width: percent }} />
        <div class={styles.thumb} style={{ left: percent }}>
          {dragging && (
            <span class={styles.label} data-testid="amount-label">
              {amount}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
