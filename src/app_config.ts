// The build's settings (app id, feedback address, store host, contributors),
// fixed when the app is built: see app.config.ts at the project root.

export interface AppConfig {
  /** Application id of the phone builds and of the store listing. */
  appId: string;
  /** Where feedback mails go. */
  feedbackEmail: string;
  /** Host of the store listing: https://<host>/store/apps/details?id=<appId>. */
  storeHost: string;
  /** Names shown on the about page. */
  developers: string[];
  testers: string[];
}

declare const __APP_CONFIG__: AppConfig;
declare const __APP_VERSION__: string;

export const appConfig: AppConfig = __APP_CONFIG__;
/** The version of package.json at build time; the phone reads its own from the app info. */
export const buildVersion: string = __APP_VERSION__;
