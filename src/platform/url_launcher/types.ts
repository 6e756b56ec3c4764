// Hands a "mailto:" or web address to the platform.

export interface UrlLauncherPort {
  launch(url: string): Promise<void>;
}
