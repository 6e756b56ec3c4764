// The page's first script draws the bare first screen (see app_shell.ts) as soon as it runs.
import { paintAppShell } from './app_shell';

const paint = () => {
  const root = document.getElementById('root');
  if (root) paintAppShell(root);
};
if (document.getElementById('root')) paint();
else document.addEventListener('DOMContentLoaded', paint, { once: true });
