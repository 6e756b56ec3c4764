// A remembered first screen stands in for the home screen only until the app's own screen is
// drawn: a home screen that fails to draw says so, and the picture does not stay over it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppProviders } from '../../test/app_providers';
import { ErrorBoundary } from '../error_boundary';
import { forgetFirstScreen, paintRememberedFirstScreen, pictureMarkup, rememberFirstScreen } from '.';

function rememberAScreen() {
  const screen = document.createElement('div');
  screen.innerHTML = '<header><h1>Strivora</h1></header><main><div data-goal-row="1">Learn the cello</div></main>';
  rememberFirstScreen(pictureMarkup(screen), { ids: [1], count: 1 }, { nightMode: false, showCompleted: true });
}

describe('the remembered first screen', () => {
  afterEach(() => forgetFirstScreen());

  it('goes when the screen it stands in for fails to draw, and the screen below takes input again', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    try {
      rememberAScreen();
      expect(paintRememberedFirstScreen()).toEqual({
        languages: navigator.languages.join(','),
        nightMode: false,
        showCompleted: true,
      });
      expect(document.querySelector('[data-snapshot]')?.textContent).toContain('Learn the cello');
      expect(root.inert).toBe(true);

      function Home(): never {
        throw new Error('the home screen failed');
      }
      await render(
        <AppProviders>
          <ErrorBoundary>
            <Home />
          </ErrorBoundary>
        </AppProviders>,
      );
      await expect.element(page.getByRole('alert')).toHaveTextContent('This part of the app could not be shown.');
      expect(document.querySelector('[data-snapshot]')).toBeNull();
      expect(root.inert).toBe(false);
    } finally {
      root.remove();
      quiet.mockRestore();
    }
  });
});
