import { errorMessage } from "./error-message";
import { PREFS } from "./prefs-keys";
import type { DebugConsole, PreferencesProvider, SoundEffects } from "./types";

/** The events that count as a user gesture for starting audio (a bare pointerdown does not). */
const GESTURES = ["pointerup", "touchend", "click", "keydown"] as const;

/** Two ticks closer than this are one frame's: the second is dropped. */
const TICK_GAP_MS = 12;

/** A coin paid while an ad covers the game sounds when it has gone, if that is soon. */
const HELD_COIN_POLL_MS = 250;
const HELD_COIN_MAX_MS = 20_000;

export interface WebAudioSoundDeps {
  prefs: PreferencesProvider;
  console: DebugConsole;
  /** Whether something covers the game (an ad on screen): no sound then. */
  covered?: () => boolean;
  /** The page's window; its AudioContext, document and timers. */
  win?: Window & typeof globalThis;
}

/**
 * The game's sounds, synthesised with the Web Audio API, so there are no audio
 * files. Browsers let an audio context run only after a user gesture, so the
 * context is made (or resumed) at the first gesture while sound is on. Off, it is
 * suspended and nothing is scheduled; the same while the page is hidden or an ad
 * is up. The choice is kept in the preferences.
 */
export function webAudioSound(deps: WebAudioSoundDeps): SoundEffects {
  const win = deps.win ?? window;
  const doc = win.document;
  const listeners = new Set<() => void>();
  let enabled = PREFS.soundOn.fallback;
  let context: AudioContext | undefined;
  let master: GainNode | undefined;
  let lastTick = -Infinity;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const hidden = () => doc.visibilityState === "hidden";
  const covered = () => deps.covered?.() ?? false;

  const start = () => {
    if (!enabled || hidden()) return;
    if (!context) {
      const Context = win.AudioContext;
      if (typeof Context !== "function") return;
      try {
        context = new Context();
      } catch (error) {
        deps.console.log(`Sound unavailable: ${errorMessage(error)}`);
        return;
      }
      master = context.createGain();
      master.gain.value = 0.5;
      master.connect(context.destination);
    }
    if (context.state === "suspended") void context.resume().catch(() => undefined);
  };
  const silence = () => {
    // Also while a resume is on its way: the suspension comes after it.
    if (context && context.state !== "closed") void context.suspend().catch(() => undefined);
  };

  for (const type of GESTURES) win.addEventListener(type, start, true);
  doc.addEventListener("visibilitychange", () => (hidden() ? silence() : start()));

  deps.prefs
    .open()
    .then((prefs) => {
      const stored = prefs.getBool(PREFS.soundOn.key);
      if (stored === undefined || stored === enabled) return;
      enabled = stored;
      if (!enabled) silence();
      notify();
    })
    .catch((error: unknown) => deps.console.log(`soundOn get failed: ${errorMessage(error)}`));

  /** The running context and its output, or nothing when no sound may play now. */
  const output = (): { ctx: AudioContext; out: GainNode } | undefined => {
    if (!enabled || hidden() || covered() || !context || !master) return undefined;
    if (context.state !== "running") return undefined;
    return { ctx: context, out: master };
  };

  /** A tone with a fast attack and an exponential fall, `at` seconds from now. */
  const tone = (
    ctx: AudioContext,
    out: AudioNode,
    type: OscillatorType,
    frequency: number,
    at: number,
    length: number,
    peak: number,
  ) => {
    const t0 = ctx.currentTime + at;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = type;
    osc.frequency.setValueAtTime(frequency, t0);
    gain.gain.setValueAtTime(0.0001, t0);
    gain.gain.exponentialRampToValueAtTime(peak, t0 + 0.005);
    gain.gain.exponentialRampToValueAtTime(0.0001, t0 + length);
    osc.connect(gain).connect(out);
    osc.start(t0);
    osc.stop(t0 + length + 0.02);
  };

  const coinNow = (): boolean => {
    const live = output();
    if (!live) return false;
    tone(live.ctx, live.out, "square", 988, 0, 0.09, 0.12);
    tone(live.ctx, live.out, "square", 1319, 0.08, 0.35, 0.12);
    return true;
  };

  return {
    get enabled() {
      return enabled;
    },
    async setEnabled(on) {
      if (on === enabled) return;
      enabled = on;
      // The press on the speaker is a gesture: sound starts within it.
      if (on) start();
      else silence();
      notify();
      const prefs = await deps.prefs.open();
      await prefs.setBool(PREFS.soundOn.key, on);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tick() {
      const now = win.performance.now();
      if (now - lastTick < TICK_GAP_MS) return;
      const live = output();
      if (!live) return;
      lastTick = now;
      tone(live.ctx, live.out, "triangle", 1900, 0, 0.035, 0.18);
    },
    reveal(level) {
      const live = output();
      if (!live) return;
      const { ctx, out } = live;
      const bright = Math.min(1, Math.max(0, level));
      // A rising arpeggio: higher, longer and through a more open filter for a rarer tier.
      const filter = ctx.createBiquadFilter();
      filter.type = "lowpass";
      filter.frequency.value = 900 + bright * 6000;
      filter.connect(out);
      const root = 330 * 2 ** bright;
      const steps = bright < 0.5 ? [0, 7] : bright < 1 ? [0, 4, 7, 12] : [0, 4, 7, 12, 16, 19];
      const length = 0.35 + bright * 0.5;
      steps.forEach((semitones, i) => {
        const frequency = root * 2 ** (semitones / 12);
        tone(ctx, filter, "sawtooth", frequency, i * 0.07, length, 0.09);
        tone(ctx, filter, "sine", frequency * 2, i * 0.07, length, 0.05 + bright * 0.05);
      });
    },
    coin() {
      if (coinNow() || !enabled || !covered()) return;
      // Paid under an ad (a reward comes before the ad goes): heard when the game is back.
      const since = win.performance.now();
      const wait = () => {
        if (!covered()) coinNow();
        else if (win.performance.now() - since < HELD_COIN_MAX_MS)
          win.setTimeout(wait, HELD_COIN_POLL_MS);
      };
      win.setTimeout(wait, HELD_COIN_POLL_MS);
    },
  };
}
