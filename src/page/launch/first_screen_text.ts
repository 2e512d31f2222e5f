// What the launch page lays out unseen under its logo for the first screen after it.

/**
 * The text sizes of the main screen's title bar (the earbuds' name, the battery levels), laid out unseen
 * under the logo: the first layout of a text size asks the system for its font, and that is done here,
 * while the logo shows, instead of in the frame that draws the main screen.
 */
export const FIRST_SCREEN_TEXT_SIZES: readonly number[] = [16, 10];
