// Browser-project helper: mounts a node as the home screen inside the app's providers.
// `rootNavigator.current` then pushes pages and shows dialogs over it, as the app does.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { rootNavigator, type NavigatorApi } from '../shell/navigator';
import { appWrapper, type AppProvidersOptions } from './app_providers';

export { AppProviders, appWrapper, type AppProvidersOptions } from './app_providers';

export async function renderApp(node: ReactNode = null, options: AppProvidersOptions = {}) {
  const result = await render(node, { wrapper: appWrapper(options) });
  const navigator = (): NavigatorApi => {
    if (!rootNavigator.current) throw new Error('no navigator mounted');
    return rootNavigator.current;
  };
  return { ...result, navigator };
}
