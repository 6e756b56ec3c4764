// When a start-up step fails no view exists yet: say so in plain words, in the person's
// language, rather than leave a blank screen. Where the cause is plain (the browser lets the
// app keep no data: site data blocked in its settings) the message says it. The cause goes to
// the console for whoever investigates.
import { $en, loadCatalogue, loadedCatalogue, resolveLocale, type S } from './generated/i18n';
import { plainPalettes } from './models/theme_palette';
import { startsDark } from './shell/first_screen/app_shell';

/** Storage that the browser refuses to this page: site data blocked, or an opaque origin. */
function siteDataBlocked(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'SecurityError';
}

export function startupFailureText(s: S, error: unknown): string {
  return siteDataBlocked(error) ? s.Site_data_blocked : s.App_could_not_start;
}

export function startupFailed(container: HTMLElement, error: unknown): void {
  console.error(error);
  const { languageCode } = resolveLocale(navigator.languages ?? []);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font: 16px system-ui, sans-serif; padding: 24px; text-align: center';
  const say = (s: S) => {
    message.lang = s.languageCode;
    message.dir = s.textDirection;
    message.textContent = startupFailureText(s, error);
  };
  // the language's texts are here when the start got that far; else English until they load
  const here = loadedCatalogue(languageCode);
  say(here ?? $en);
  if (!here) void loadCatalogue(languageCode).then(say, () => undefined);
  container.replaceChildren(message);
  // no theme was set: the page takes the one the start would have chosen (the stored night
  // mode, else the device's scheme), so that a dark device does not light up white
  const palette = plainPalettes[startsDark() ? 'dark' : 'light'];
  const root = document.documentElement;
  root.style.colorScheme = palette.mode;
  root.style.setProperty('--bg', palette.background.default);
  root.style.setProperty('--text', palette.text.primary);
}
