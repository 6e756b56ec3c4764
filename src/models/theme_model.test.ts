import { describe, expect, it } from 'vitest';
import { ThemeBlocModel } from './theme_model';

describe('the themes', () => {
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
});
