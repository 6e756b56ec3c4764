// The bare first screen, for a start with no remembered picture of it (the first visit, or
// the first after a change of settings): the app bar with the app's name in the device's
// language, in the theme the start will choose, drawn into the page's root by its first script
// long before the app's code has arrived. The app's first render replaces it with the real
// bar, of the same size and colours, so nothing moves. It is no content of its own: the screen
// reader skips it (the app's own bar follows at once).
import { appNames } from '../../generated/i18n/app_names';
import { resolveLocale, rightToLeft } from '../../generated/i18n/locales';
import { readSwitchAtOnce } from '../../platform/preferences/read_at_once';

/** The theme a start picks before it has read anything: the stored choice, else the device's scheme. */
export function startsDark(): boolean {
  return (
    readSwitchAtOnce('nightMode') ??
    (typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches)
  );
}

export function paintAppShell(root: HTMLElement): void {
  // a root the app (or a failure message) has drawn into already is left alone
  if (root.childElementCount > 0) return;
  const { languageCode } = resolveLocale(navigator.languages ?? []);
  const name = appNames[languageCode as keyof typeof appNames] ?? appNames.en;
  // the task switcher and the tab show the app's name in the language of its bar
  document.title = name;
  const shell = document.createElement('div');
  shell.className = 'app-shell';
  shell.dataset.appShell = '';
  if (startsDark()) shell.dataset.dark = '';
  shell.setAttribute('aria-hidden', 'true');
  shell.lang = languageCode;
  shell.dir = rightToLeft.has(languageCode) ? 'rtl' : 'ltr';
  const bar = document.createElement('header');
  bar.className = 'app-shell-bar';
  const title = document.createElement('div');
  title.className = 'app-shell-title';
  title.textContent = name;
  bar.append(title);
  shell.append(bar);
  root.append(shell);
}
