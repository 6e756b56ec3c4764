// A stand-in for the phone's back button in tests: `press()` is a press, and what the app
// asked of it is recorded.
import type { BackButtonPort } from './types';

export class FakeBackButton implements BackButtonPort {
  readonly #listeners = new Set<() => void>();
  /** How often the app asked to be sent to the background. */
  leftApp = 0;

  addListener(onBack: () => void): () => void {
    this.#listeners.add(onBack);
    return () => this.#listeners.delete(onBack);
  }

  leaveApp(): void {
    this.leftApp++;
  }

  press(): void {
    this.#listeners.forEach((listener) => listener());
  }
}
