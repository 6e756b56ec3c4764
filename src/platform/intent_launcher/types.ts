// Starts an Android activity through an intent (the calendar app, for one).

export interface IntentRequest {
  action: string;
  category?: string;
  extras?: Record<string, number | string>;
}

export interface IntentLauncherPort {
  launch(request: IntentRequest): Promise<void>;
}
