// Values that belong to the build, not to the code: set them through the environment
// when building (see the README), or change the defaults here.
import type { AppConfig } from './src/app_config';

const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const names = (list: string): string[] =>
  list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

export const appConfig: AppConfig = {
  appId: env('STRIVORA_APP_ID', 'app.strivora.goals'),
  feedbackEmail: env('STRIVORA_FEEDBACK_EMAIL', 'feedback@strivora.app'),
  storeHost: env('STRIVORA_STORE_HOST', 'play.google.com'),
  // names are comma-separated; the about page lists one developer and three testers, so the
  // defaults are placeholders of that shape for a build that names no one
  developers: names(env('STRIVORA_DEVELOPERS', 'Strivora developer')),
  testers: names(env('STRIVORA_TESTERS', 'Tester 1, Tester 2, Tester 3')),
};
