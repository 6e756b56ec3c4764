/** The process-wide settings, filled by the start-up sequence before any view is built. */
export class Globals {
  private static _instance: Globals | undefined;

  version!: string;
  nightMode!: boolean;
  dailyReminder!: boolean;
  showCompleted!: boolean;

  constructor() {
    // every holder of a Globals sees the one instance
    if (Globals._instance) return Globals._instance;
    Globals._instance = this;
  }
}

export const globals = new Globals();
