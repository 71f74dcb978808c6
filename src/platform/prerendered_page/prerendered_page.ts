// Android draws its first screen itself: there is no page drawn in advance.

/** The first screen as the build draws it: the root's markup and its style rules. */
export type FirstScreen = { html: string; css: string };

export type PrerenderedPage = {
  /**
   * Call before the root is first drawn, with the palette of the app's first
   * screen: true when React is to take over the page already shown.
   */
  adoptPrerenderedPage(brightness: 'light' | 'dark'): boolean;
  /** Once the app is live: the input the page held meanwhile goes to the app. */
  replayHeldInput(): void;
  /** How long ago the listener really made an input event: 0 unless it was held and replayed. */
  inputAgeMs(event: object): number;
};

const android = {
  adoptPrerenderedPage: () => false,
  replayHeldInput: () => {},
  inputAgeMs: () => 0,
} satisfies PrerenderedPage;

// Callers are checked against this file: they see the contract, not the stubs.
export const { adoptPrerenderedPage, replayHeldInput, inputAgeMs }: PrerenderedPage = android;
