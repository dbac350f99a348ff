/** Small vibrations the interface gives on taps. */
export interface Haptics {
  /** A light tick, as for a bottom-bar tap. */
  lightTick(): void;
  /** A firmer pulse, as for a long press. */
  mediumPulse(): void;
}

const TICK_MS = 10;
const PULSE_MS = 25;

/** Vibrates where the browser can; elsewhere (desktop, iOS) nothing happens. */
export class BrowserHaptics implements Haptics {
  lightTick(): void {
    vibrate(TICK_MS);
  }

  mediumPulse(): void {
    vibrate(PULSE_MS);
  }
}

function vibrate(ms: number): void {
  const nav = (globalThis as { navigator?: { vibrate?: (pattern: number) => boolean } }).navigator;
  try {
    nav?.vibrate?.(ms);
  } catch {
    // A refused vibration is no failure of the tap.
  }
}

/** For tests: counts the ticks. */
export class MemoryHaptics implements Haptics {
  ticks = 0;
  pulses = 0;

  lightTick(): void {
    this.ticks += 1;
  }

  mediumPulse(): void {
    this.pulses += 1;
  }
}
