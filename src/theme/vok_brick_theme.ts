/** The ten colours of the light "panel" blocks, as CSS hex colours (#RRGGBB or #RRGGBBAA). */
export interface VokBrickColors {
  /** Background of light panels: notes, the empty bag, the status card, modifier groups. */
  readonly panel: string;
  /** Border of light panels and of unselected choices; top border of the bag totals. */
  readonly panelBorder: string;
  /** Main text on light panels. */
  readonly ink: string;
  /** Secondary text on light panels. */
  readonly inkMuted: string;
  readonly brick: string;
  /** The "required" badge tint and the fill and border of a selected choice. */
  readonly accent: string;
  readonly mustard: string;
  readonly green: string;
  readonly yellow: string;
  /** The delete icon of a bag line. */
  readonly danger: string;
}

const fieldOrder: readonly (keyof VokBrickColors)[] = [
  'panel',
  'panelBorder',
  'ink',
  'inkMuted',
  'brick',
  'accent',
  'mustard',
  'green',
  'yellow',
  'danger',
];

/** The brick palette, carried by the app's theme; its default is the palette the theme installs. */
export class VokBrickTheme implements VokBrickColors {
  readonly panel: string;
  readonly panelBorder: string;
  readonly ink: string;
  readonly inkMuted: string;
  readonly brick: string;
  readonly accent: string;
  readonly mustard: string;
  readonly green: string;
  readonly yellow: string;
  readonly danger: string;

  constructor(colors: VokBrickColors) {
    this.panel = colors.panel;
    this.panelBorder = colors.panelBorder;
    this.ink = colors.ink;
    this.inkMuted = colors.inkMuted;
    this.brick = colors.brick;
    this.accent = colors.accent;
    this.mustard = colors.mustard;
    this.green = colors.green;
    this.yellow = colors.yellow;
    this.danger = colors.danger;
    Object.freeze(this);
  }

  static readonly defaults = new VokBrickTheme({
    panel: '#F4E8D1',
    panelBorder: '#D4C4A8',
    ink: '#1A1208',
    inkMuted: '#6B5E52',
    brick: '#9B3D30',
    accent: '#E31837',
    mustard: '#F5C518',
    green: '#2E7D32',
    yellow: '#FFE500',
    danger: '#E31837',
  });

  /** Blends every colour channel by channel toward `other`'s, for theme animations. */
  lerp(other: unknown, t: number): VokBrickTheme {
    if (!(other instanceof VokBrickTheme)) return this;
    const blended = {} as Record<keyof VokBrickColors, string>;
    for (const field of fieldOrder) blended[field] = lerpColor(this[field], other[field], t);
    return new VokBrickTheme(blended);
  }
}

/** A theme that may carry the brick palette. */
export interface BrickCarrier {
  readonly brick?: unknown;
}

/** The brick palette of `theme`, or the default palette when the theme carries none. */
export function brickTheme(theme: BrickCarrier): VokBrickTheme {
  return theme.brick instanceof VokBrickTheme ? theme.brick : VokBrickTheme.defaults;
}

type Argb = readonly [number, number, number, number];

function parseColor(hex: string): Argb {
  const digits = hex.replace(/^#/, '');
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
  const alpha = digits.length === 8 ? channel(6) : 255;
  return [alpha, channel(0), channel(2), channel(4)];
}

function formatColor([a, r, g, b]: Argb): string {
  const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 255 ? '' : hex(a)}`;
}

/** Linear blend of two colours, alpha, red, green and blue each on its own. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  const mix = (i: number) => Math.min(255, Math.max(0, Math.round(a[i] + (b[i] - a[i]) * t)));
  return formatColor([mix(0), mix(1), mix(2), mix(3)]);
}
