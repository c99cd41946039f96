// How long the app's movements and messages last, in ms. The theme writes each as a CSS custom property
// (`--dv-duration-<name>`, see `themeProperties`), so a style sheet's animation and the code that waits
// for its end read the one number.

export const Durations = {
  /** A pushed screen coming in (navigator.css). */
  screenEnter: 220,
  /** A closed screen going out; the navigator unmounts it after this long. */
  screenLeave: 160,
  /** The cross-fade between root screens (sign-in, home); the leaving one is dropped after it (app.css). */
  rootFade: 250,
  /** How long a snack message stays. */
  snack: 4000,
} as const;
