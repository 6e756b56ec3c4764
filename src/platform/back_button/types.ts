/** The phone's own back button (Android's system back); the browser has its history instead. */
export interface BackButtonPort {
  /** Calls `onBack` at each press; gives the function that stops listening. */
  addListener(onBack: () => void): () => void;
  /** Leaves the app (sends it to the background), as back on the first screen does. */
  leaveApp(): void;
}
