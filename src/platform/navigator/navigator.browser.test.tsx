import { Button, Dialog } from '@mui/material';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { NavigatorHost, useNavigator, useRoute } from './index';

function Counter() {
  const [n, setN] = useState(0);
  return <Button onClick={() => setN(n + 1)}>count {n}</Button>;
}

function Page() {
  const route = useRoute();
  return <Button onClick={() => route.pop('from page')}>close page</Button>;
}

function Modal() {
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()}>
      <Button onClick={() => route.pop(42)}>answer</Button>
    </Dialog>
  );
}

function Home({ results }: { results: unknown[] }) {
  const nav = useNavigator();
  return (
    <>
      <Counter />
      <Button onClick={() => void nav.push(<Page />).then((value) => results.push(value))}>open page</Button>
      <Button onClick={() => void nav.showDialog(<Modal />).then((value) => results.push(value))}>open dialog</Button>
    </>
  );
}

describe('navigator', () => {
  it('resolves a page with the value it is popped with and keeps the covered screen as it was', async () => {
    const results: unknown[] = [];
    await render(<NavigatorHost home={<Home results={results} />} />);
    await page.getByRole('button', { name: 'count 0' }).click();
    await page.getByRole('button', { name: 'open page' }).click();
    await expect.element(page.getByRole('button', { name: 'count 1' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'close page' }).click();
    await expect.element(page.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(results).toEqual(['from page']);
  });

  it('resolves a dialog with its value, or undefined when dismissed', async () => {
    const results: unknown[] = [];
    await render(<NavigatorHost home={<Home results={results} />} />);
    await page.getByRole('button', { name: 'open dialog' }).click();
    await page.getByRole('button', { name: 'answer' }).click();
    await expect.poll(() => results).toEqual([42]);
    await page.getByRole('button', { name: 'open dialog' }).click();
    await expect.element(page.getByRole('button', { name: 'answer' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => results).toEqual([42, undefined]);
    await expect.element(page.getByRole('button', { name: 'answer' })).not.toBeInTheDocument();
  });
});
