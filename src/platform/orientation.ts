// Which ways up the screen may turn. The app allows portrait upright and both
// landscapes, never upside-down portrait. Browsers apply what they allow
// (usually only an installed app or full screen may lock); Node builds have
// no screen.

export interface Orientation {
  /** Keeps the screen off upside-down portrait from now on, where the platform lets it. */
  allowUprightAndLandscape(): Promise<void>;
}
