// Values that belong to the build, not to the code: set them through the environment
// when building (see the README), or change the defaults here.
import type { AppConfig } from './src/app_config';

const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export const appConfig: AppConfig = {
  appId: env('STRIVORA_APP_ID', 'app.strivora.goals'),
  feedbackEmail: env('STRIVORA_FEEDBACK_EMAIL', 'feedback@strivora.app'),
  storeHost: env('STRIVORA_STORE_HOST', 'play.google.com'),
  // names are comma-separated
  developers: env('STRIVORA_DEVELOPERS', 'The Strivora team')
    .split(',')
    .map((s) => s.trim()),
  testers: env('STRIVORA_TESTERS', 'The Strivora community')
    .split(',')
    .map((s) => s.trim()),
};
