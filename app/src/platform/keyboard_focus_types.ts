export interface FocusRingColours {
  /** The ring itself. */
  ring: string;
  /** The band between the ring and what it surrounds. */
  halo: string;
}

export interface FocusTrapOptions {
  /** Escape calls it; without one Escape does nothing here. */
  onEscape?: () => void;
  /** The up and down arrows move between the items too (a menu). */
  arrows?: boolean;
  /** Whether focus goes back to where it was when the trap ends (yes unless told). */
  returnFocus?: boolean;
  /** What had focus before the trap's content appeared (a field in it may take focus as it mounts). */
  opener?: unknown;
}
