// A part of the screen that fails says so and can be tried again, instead of a blank app.
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Suspense } from 'react';
import { AppProviders } from '../../test/app_providers';
import { ErrorBoundary, retryableLazy } from '.';

describe('a part of the screen that fails', () => {
  it.each([
    [
      'in its render',
      () => {
        let fail = true;
        function Part() {
          if (fail) throw new Error('render failed');
          return <p>the part</p>;
        }
        return { Part, mend: (): void => void (fail = false) };
      },
    ],
    [
      'to load its code',
      () => {
        let fail = true;
        const Part = retryableLazy(async () => {
          if (fail) throw new TypeError('Failed to fetch dynamically imported module');
          return { default: () => <p>the part</p> };
        });
        return { Part, mend: (): void => void (fail = false) };
      },
    ],
  ])('%s shows a short message with Try again, which builds it anew', async (_case, make) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Part, mend } = make();
    await render(
      <AppProviders>
        <p>the rest of the screen</p>
        <ErrorBoundary>
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </ErrorBoundary>
      </AppProviders>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent('This part of the app could not be shown.');
    await expect.element(page.getByText('the rest of the screen')).toBeVisible();
    mend();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('the part')).toBeVisible();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    quiet.mockRestore();
  });
});
