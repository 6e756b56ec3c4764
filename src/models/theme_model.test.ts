import { describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { ThemeBlocModel } from './theme_model';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('theme channel', () => {
  it('builds the two themes with their palettes', () => {
    const bloc = new ThemeBlocModel();
    const light = bloc.lightTheme();
    const dark = bloc.darkTheme();
    expect([light.name, dark.name]).toEqual(['light', 'dark']);
    expect(light.data.palette.mode).toBe('light');
    expect(light.data.palette.primary.main.toUpperCase()).toBe('#4CAF50');
    expect(light.data.palette.secondary.main.toUpperCase()).toBe('#8BC34A');
    expect(dark.data.palette.mode).toBe('dark');
    expect(dark.data.palette.primary.main.toUpperCase()).toBe('#9E9E9E');
    expect(dark.data.palette.secondary.main.toUpperCase()).toBe('#607D8B');
    expect(bloc.lightTheme()).not.toBe(light);
  });

  it('drops an immediate repeat of the same object but delivers a new one of the same name', async () => {
    const bloc = new ThemeBlocModel();
    const seen: Theme[] = [];
    bloc.themeDataStream.subscribe((t) => seen.push(t));
    const dark = bloc.darkTheme();
    bloc.selectedTheme.add(dark);
    bloc.selectedTheme.add(dark);
    const dark2 = bloc.darkTheme();
    bloc.selectedTheme.add(dark2);
    await flush();
    expect(seen).toEqual([dark.data, dark2.data]);
  });

  it('delivers after the push returns, to current listeners only', async () => {
    const bloc = new ThemeBlocModel();
    const first: Theme[] = [];
    bloc.themeDataStream.subscribe((t) => first.push(t));
    const light = bloc.lightTheme();
    bloc.selectedTheme.add(light);
    expect(first).toEqual([]);
    const late: Theme[] = [];
    bloc.themeDataStream.subscribe((t) => late.push(t));
    await flush();
    expect(first).toEqual([light.data]);
    expect(late).toEqual([]);
  });
});
