import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { renderApp } from '../test/render_app';
import { ProgressPage } from './progress_page';
import { present } from '../test/present';

const day = 86_400_000;
const start = new Date(2026, 2, 1, 9, 0).getTime();
const now = start + 4 * day;

const goal = (createdAt: number | undefined) =>
  new GoalModel({
    id: 1,
    goal: 'Run a marathon',
    objective: '',
    outcome: '',
    dueDate: start + 10 * day,
    noOfSubgoals: 3,
    createdAt,
  });
const subgoal = (id: number, completedAt?: number, createdAt: number | null = start) =>
  new SubgoalModel({
    id,
    subgoal: `step ${id}`,
    objective: '',
    outcome: '',
    dueDate: start + 9 * day,
    goalId: 1,
    completed: completedAt !== undefined,
    createdAt: createdAt ?? undefined,
    completedAt,
  });
const subgoals = [subgoal(2, start + 2 * day), subgoal(3), subgoal(4)];

async function openPage(language: string, dark: boolean, { startKnown = true, subs = subgoals, lines = 2 } = {}) {
  const app = await renderApp(null, { language, dark });
  void app.navigator().push(<ProgressPage goal={goal(startKnown ? start : undefined)} subgoals={subs} now={now} />);
  await expect.element(page.getByRole('table')).toBeVisible();
  // the chart draws once it has measured its box
  const chart = document.querySelector('[data-burn-up-chart]')!;
  await expect.poll(() => chart.querySelectorAll('.MuiLineChart-line').length).toBe(lines);
  return chart;
}

const tableRows = () =>
  page
    .getByRole('row')
    .elements()
    .slice(1)
    .map((row) => [...row.children].map((cell) => cell.textContent));

describe('the progress page', () => {
  it.each([false, true])(
    'draws the done steps, the planned line, today and the due date, and lists the same points (dark %s)',
    async (dark) => {
      const chart = await openPage('en', dark);
      await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('Progress');
      await expect.element(page.getByText('1 of 3 subgoals done, 40% of the time gone, behind time')).toBeVisible();
      const labels = [...chart.querySelectorAll('text')].map((t) => t.textContent);
      expect(labels).toEqual(expect.arrayContaining(['Today', 'Due date']));
      expect(tableRows()).toEqual([
        ['Mar 1, 2026', '0', '0'],
        ['Mar 3, 2026', '1', '0.6'],
        ['Mar 5, 2026 (Today)', '1', '1.2'],
        ['Mar 11, 2026 (Due date)', '–', '3'],
      ]);
      // the chart is drawn in the theme's text colour, legible on the page's background
      const todayLabel = [...chart.querySelectorAll('text')].find((t) => t.textContent === 'Today')!;
      expect(getComputedStyle(todayLabel).fill).toBe(dark ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0.87)');
    },
  );

  it.each(['ar', 'he'])(
    'runs right to left in %s: time from the right edge, the count axis on the right',
    async (language) => {
      await openPage(language, false);
      const chart = document.querySelector('[data-burn-up-chart]')!;
      const box = chart.getBoundingClientRect();
      const yAxis = chart.querySelector('.MuiChartsAxis-directionY')!.getBoundingClientRect();
      expect(yAxis.left).toBeGreaterThan(box.left + box.width / 2);
      // the first mark (the start) sits right of the last completion's
      const marks = [...chart.querySelectorAll('.MuiLineChart-mark')].map((m) => m.getBoundingClientRect().left);
      expect(present(marks[0])).toBeGreaterThan(present(marks[1]));
      expect(document.documentElement.dir).toBe('rtl');
    },
  );

  it.each([false, true])('draws the planned line dashed in its legend too, as in the chart (dark %s)', async (dark) => {
    const chart = await openPage('en', dark);
    const dashes = (el: Element | null | undefined) => (el ? getComputedStyle(el).strokeDasharray : undefined);
    expect(dashes(chart.querySelector('.MuiLineChart-line[data-series="planned"]'))).not.toBe('none');
    const legendItem = (name: string) =>
      [...chart.querySelectorAll('.MuiChartsLegend-series')].find((item) => item.textContent === name);
    const plannedMark = legendItem('Planned')?.querySelector('.MuiChartsLabelMark-root path');
    const doneMark = legendItem('Subgoals done')?.querySelector(
      '.MuiChartsLabelMark-root path, .MuiChartsLabelMark-root rect',
    );
    expect(dashes(plannedMark)).toMatch(/\d/);
    // the done line is solid, and so is its mark
    expect(dashes(doneMark)).toBe('none');
  });

  it('says when the start is not known and draws no planned line', async () => {
    // made before creation times were kept: neither the goal nor its subgoals have one
    await openPage('en', false, {
      startKnown: false,
      subs: [subgoal(2, start + 2 * day, null), subgoal(3, undefined, null)],
      lines: 1,
    });
    await expect
      .element(page.getByText('When this goal was started is not known, so the chart has no planned line.'))
      .toBeVisible();
  });
});
