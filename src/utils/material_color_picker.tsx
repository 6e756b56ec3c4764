// The colour picker of the category form: nineteen light material colours as raised
// circles in a grid, the selected one marked. It reports every tap; it keeps nothing else.
// For the keyboard and screen readers it is one group of radio buttons named by colour:
// one tab stop (the selected circle), arrow keys move the choice through the grid.
import { ButtonBase, Paper } from '@mui/material';
import { getLuminance } from '@mui/material/styles';
import { useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useS, type CatalogueKey } from '../generated/i18n';
import { argbToCss } from '../models/category_model';

/** Shade 100 of nineteen material swatches, in the order they are shown. */
export const _colors: readonly [number, ...number[]] = [
  0xffffcdd2, // red
  0xfff8bbd0, // pink
  0xffe1bee7, // purple
  0xffd1c4e9, // deep purple
  0xffc5cae9, // indigo
  0xffbbdefb, // blue
  0xffb3e5fc, // light blue
  0xffb2ebf2, // cyan
  0xffb2dfdb, // teal
  0xffc8e6c9, // green
  0xffdcedc8, // light green
  0xfff0f4c3, // lime
  0xfffff9c4, // yellow
  0xffffecb3, // amber
  0xffffe0b2, // orange
  0xffffccbc, // deep orange
  0xffd7ccc8, // brown
  0xfff5f5f5, // grey
  0xffcfd8dc, // blue grey
];

/** The catalogue's name of each colour of `_colors`, in the same order. */
export const colorNames: readonly CatalogueKey[] = [
  'Color_Red',
  'Color_Pink',
  'Color_Purple',
  'Color_Deep_purple',
  'Color_Indigo',
  'Color_Blue',
  'Color_Light_blue',
  'Color_Cyan',
  'Color_Teal',
  'Color_Green',
  'Color_Light_green',
  'Color_Lime',
  'Color_Yellow',
  'Color_Amber',
  'Color_Orange',
  'Color_Deep_orange',
  'Color_Brown',
  'Color_Grey',
  'Color_Blue_grey',
];

/**
 * Where an arrow key moves the choice in a grid of `count` circles laid out in `columns`:
 * sideways by one (mirrored in a right-to-left language), up and down by a row, Home and
 * End to the ends; past either end it goes round. Null for any other key.
 */
export function colorIndexAfterKey(
  key: string,
  index: number,
  count: number,
  columns: number,
  rtl: boolean,
): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  const wrap = (i: number) => ((i % count) + count) % count;
  switch (key) {
    case forward:
      return wrap(index + 1);
    case backward:
      return wrap(index - 1);
    case 'ArrowDown':
      return index + columns < count ? index + columns : index % columns;
    case 'ArrowUp': {
      if (index - columns >= 0) return index - columns;
      // to the last row's circle in the same column, or the last circle when that row is shorter
      const lastRowStart = Math.floor((count - 1) / columns) * columns;
      return Math.min(lastRowStart + (index % columns), count - 1);
    }
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Columns of the grid: 0.8 of the screen width over one circle and its gap, rounded towards
 * zero. Never fewer than one, so that a very narrow window still shows every colour.
 */
export function pickerColumns(screenWidth: number, circleSize: number, spacing: number): number {
  return Math.max(1, Math.trunc((0.8 * screenWidth) / (circleSize + spacing)));
}

/** The toolkit's estimate of whether text on this colour should be dark (light colour) or light. */
export function estimateBrightnessForColor(argb: number): 'light' | 'dark' {
  const luminance = getLuminance(argbToCss(argb >>> 0));
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const screenWidth = () => window.innerWidth;

export interface MaterialColorPickerProps {
  /** The colour shown as selected; red 100 when absent. */
  selectedColor?: number | undefined;
  /** Told of every colour the user taps, the already selected one included. */
  onColorChange?: (color: number) => void;
  circleSize: number;
  spacing: number;
  iconSelected: ReactNode;
  /** 'never' keeps the grid from scrolling on its own (inside a form that scrolls). */
  physics?: 'never' | 'default';
}

export function MaterialColorPicker(props: MaterialColorPickerProps) {
  const { onColorChange, circleSize, spacing, iconSelected, physics } = props;
  const s = useS();
  const width = useSyncExternalStore(subscribeResize, screenWidth);
  const grid = useRef<HTMLDivElement>(null);

  // _initSelectedValue: on set-up and again whenever the owner renders the picker anew
  const [ownerProps, setOwnerProps] = useState(props);
  const [selected, setSelected] = useState<number>(props.selectedColor ?? _colors[0]);
  if (ownerProps !== props) {
    setOwnerProps(props);
    setSelected(props.selectedColor ?? _colors[0]);
  }

  const _onColorSelected = (color: number) => {
    setSelected(color);
    onColorChange?.(color);
  };

  const w = 0.8 * width;
  const columns = pickerColumns(width, circleSize, spacing);
  const selectedIndex = _colors.findIndex((c) => c >>> 0 === selected >>> 0);
  // the one tab stop: the selected circle, or the first when the colour is none of these
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = colorIndexAfterKey(event.key, tabStop, _colors.length, columns, s.textDirection === 'rtl');
    const color = next === null ? undefined : _colors[next];
    if (next === null || color === undefined) return;
    event.preventDefault();
    _onColorSelected(color);
    grid.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };

  return (
    <div
      ref={grid}
      role="radiogroup"
      aria-label={s.Color}
      onKeyDown={onKeyDown}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: spacing,
        padding: 16,
        width: w,
        maxWidth: '100%',
        boxSizing: 'border-box',
        justifyItems: 'center',
        overflow: physics === 'never' ? 'hidden' : 'auto',
      }}
    >
      {_colors.map((color, index) => (
        <CircleColor
          key={color}
          name={s[colorNames[index] ?? 'Color']}
          tabStop={index === tabStop}
          color={color}
          circleSize={circleSize}
          elevation={4}
          iconSelected={iconSelected}
          isSelected={color >>> 0 === selected >>> 0}
          onColorChoose={() => _onColorSelected(color)}
        />
      ))}
    </div>
  );
}

export interface CircleColorProps {
  /** The colour's name in the current language. */
  name: string;
  /** The circle Tab reaches (the selected one). */
  tabStop: boolean;
  color: number;
  isSelected: boolean;
  onColorChoose: () => void;
  circleSize: number;
  elevation: number;
  iconSelected: ReactNode;
}

/** One raised circle of the picker; the whole circle answers a tap. */
export function CircleColor({
  name,
  tabStop,
  color,
  isSelected,
  onColorChoose,
  circleSize,
  elevation,
  iconSelected,
}: CircleColorProps) {
  return (
    <Paper
      elevation={elevation}
      sx={{
        width: '100%',
        maxWidth: circleSize,
        aspectRatio: '1',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: argbToCss(color),
        // the dark theme lightens raised surfaces; a colour circle must keep its colour
        backgroundImage: 'none',
        // the circle clips its button, so the keyboard's focus ring is drawn around the circle
        '&:has(.Mui-focusVisible)': { outline: '3px solid', outlineColor: 'text.primary', outlineOffset: 2 },
      }}
    >
      <ButtonBase
        role="radio"
        aria-label={name}
        aria-checked={isSelected}
        tabIndex={tabStop ? 0 : -1}
        data-color={color >>> 0}
        onClick={onColorChoose}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          color: estimateBrightnessForColor(color) === 'light' ? '#000000' : '#FFFFFF',
        }}
      >
        {isSelected ? iconSelected : null}
      </ButtonBase>
    </Paper>
  );
}
