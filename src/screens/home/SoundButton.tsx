/*
 * Draws a mute toggle that keeps no state of its own: label, icon and the value a tap asks for all
 * derive from the shared sound service.
 */
import { useModel } from "../../ui";
import { useScreenServices } from "../common/services-context";
import styles from "./SoundButton.module.css";

/**
 * Names the action, not the state: with `enabled` true the label is "Sound off".
 */
export const SOUND_OFF = "Sound off";
export const SOUND_ON = "Sound on";

/** The speaker in the home page header; its name says what a tap does. */
export function SoundButton() {
  const { sound } = useScreenServices();
  // Without this subscription a change of the setting would leave the old icon and label on show.
  useModel(sound.subscribe);
  const on = sound.enabled;
  return (
    <button
      type="button"
      class={styles.speaker}
      aria-label={on ? SOUND_OFF : SOUND_ON}
      onClick={() => void sound.setEnabled(!on).catch(() => undefined)}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M3 9v6h4l5 5V4L7 9H3z" fill="currentColor" />
        {on ? (
          <path
            d="M16.5 12A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z"
            fill="currentColor"
          />
        ) : (
          <path
            d="M16.6 8.3 15.2 9.7 17.5 12l-2.3 2.3 1.4 1.4 2.3-2.3 2.3 2.3 1.4-1.4-2.3-2.3 2.3-2.3-1.4-1.4-2.3 2.3z"
            fill="currentColor"
          />
        )}
      </svg>
    </button>
  );
}
