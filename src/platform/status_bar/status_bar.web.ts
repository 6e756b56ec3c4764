// In the browser the bar's colour is the page's `theme-color`; the page's own colour scheme
// and background follow the theme too, so that what shows before and around the app (an
// installed app's window, overscroll, the form controls) is dark in night mode.
import type { StatusBarPort } from './types';

export const webStatusBar = {
  follow({ color, dark, background }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    document.documentElement.style.backgroundColor = background;
  },
} satisfies StatusBarPort;
