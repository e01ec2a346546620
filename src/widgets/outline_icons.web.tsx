import { outlineIconPaths, outlineIconViewBox } from './outline_icon_paths';

// Paper asks for icons by any name; only the app's own have a path.
const paths: Readonly<Record<string, string | undefined>> = outlineIconPaths;

export interface OutlineIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * The web build's stand-in for @expo/vector-icons' MaterialCommunityIcons (metro.config.js
 * resolves that module here on the web): the same icons drawn from @mdi/js's SVG paths, so the
 * page loads a few kilobytes of paths instead of the whole icon font and its glyph map, and icons show
 * with the first paint. It takes the icon props the app uses; a name without an outline draws an
 * empty box of the same size. Icons are decorative: the control around them carries the label.
 */
function OutlineIcon({ name, size, color, testID }: OutlineIconProps) {
  const path = paths[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox={outlineIconViewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {path === undefined ? null : <path d={path} />}
    </svg>
  );
}

// The font component's loader, for callers that preload it: outlines have nothing to load.
OutlineIcon.loadFont = async (): Promise<void> => {};

export default OutlineIcon;
