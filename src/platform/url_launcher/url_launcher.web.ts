// The browser opens a web address in a new tab and a "mailto:" address with the mail handler.
import type { UrlLauncherPort } from './types';

export const webUrlLauncher = {
  async launch(url) {
    if (url.startsWith('mailto:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncherPort;
