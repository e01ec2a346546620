/*
 * Checks how the brick palette is found on a theme and how two palettes blend. One custom palette,
 * `night`, serves both groups: as the palette a theme carries, and as the far end of blends from
 * the defaults. Identity checks with `toBe` show where an existing palette must be handed back
 * instead of a copy.
 */
import { brickTheme, lerpColor, VokBrickTheme } from './vok_brick_theme';

const night = new VokBrickTheme({
  panel: '#000000',
  panelBorder: '#FFFFFF00',
  ink: '#102030',
  inkMuted: '#6B5E52',
  brick: '#9B3D30',
  accent: '#00FF00',
  mustard: '#F5C518',
  green: '#2E7D32',
  yellow: '#FFE500',
  danger: '#0000FF',
});

describe('brickTheme', () => {
  test('a theme without a brick palette gets the default colours', () => {
    expect(brickTheme({})).toBe(VokBrickTheme.defaults);
    // Having the right fields is not enough: only a VokBrickTheme instance counts as a palette.
    expect(brickTheme({ brick: { panel: '#000000' } })).toBe(VokBrickTheme.defaults);
    expect(VokBrickTheme.defaults).toMatchObject({
      panel: '#F4E8D1',
      panelBorder: '#D4C4A8',
      ink: '#1A1208',
      inkMuted: '#6B5E52',
      accent: '#E31837',
      danger: '#E31837',
    });
  });

  test('a theme that carries one gets its own', () => {
    expect(brickTheme({ brick: night })).toBe(night);
  });
});

describe('VokBrickTheme.lerp', () => {
  test('t = 0 keeps this theme, t = 1 gives the other', () => {
    // Even at t = 0 lerp builds a new palette, so the fields are compared, not the objects.
    expect({ ...VokBrickTheme.defaults.lerp(night, 0) }).toEqual({ ...VokBrickTheme.defaults });
    expect({ ...VokBrickTheme.defaults.lerp(night, 1) }).toEqual({ ...night });
  });

  test('halfway blends every field, alpha included', () => {
    const half = VokBrickTheme.defaults.lerp(night, 0.5);
    expect(half.panel).toBe('#7A7469');
    // The opaque border counts as alpha 255, so halfway to 00 is 127.5, rounded to 128, hex 80.
    expect(half.panelBorder).toBe('#EAE2D480');
    expect(half.danger).toBe('#720C9B');
  });

  test.each([undefined, null, { panel: '#000000' }, 'theme'])(
    'another kind of extension (%p) returns this theme itself',
    (other) => {
      expect(night.lerp(other, 0.5)).toBe(night);
    },
  );

  // Results are clamped per channel: at t = 2 black to white reaches 510 and stops at 255.
  test.each([
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#FF000000', '#FF0000', 0.5, '#FF000080'],
    ['#102030', '#102030', 3, '#102030'],
    ['#000000', '#FFFFFF', 2, '#FFFFFF'],
  ])('lerpColor(%s, %s, %p) is %s', (from, to, t, blended) => {
    expect(lerpColor(from, to, t)).toBe(blended);
  });
});
