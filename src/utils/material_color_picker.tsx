// The colour picker of the category form: nineteen light material colours as raised
// circles in a grid, the selected one marked. It reports every tap; it keeps nothing else.
import { ButtonBase, Paper } from '@mui/material';
import { getLuminance } from '@mui/material/styles';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '../models/category_model';

/** Shade 100 of nineteen material swatches, in the order they are shown. */
export const _colors: readonly number[] = [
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
  selectedColor?: number;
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
  const width = useSyncExternalStore(subscribeResize, screenWidth);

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
  return (
    <div
      role="group"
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
      {_colors.map((color) => (
        <CircleColor
          key={color}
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
  color: number;
  isSelected: boolean;
  onColorChoose: () => void;
  circleSize: number;
  elevation: number;
  iconSelected: ReactNode;
}

/** One raised circle of the picker; the whole circle answers a tap. */
export function CircleColor({
  color,
  isSelected,
  onColorChoose,
  circleSize,
  elevation,
  iconSelected,
}: CircleColorProps) {
  const hex = `#${(color >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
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
      }}
    >
      <ButtonBase
        aria-label={hex}
        aria-pressed={isSelected}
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
