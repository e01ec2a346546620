// Bundles the first screen's drawing (first_screen_entry.tsx) for Node, as the web build resolves
// the app: react-native as react-native-web, `.web` files first, the icon font as the outline
// icons (metro.config.js does the same), and a picture stand-in for expo-image, whose web view
// only draws once it has measured itself. The store backend loads the file from the build.

import path from 'node:path';

import { build } from 'esbuild';

// A dot file in the build, so the server never sends it.
import { firstScreenBundleName } from '../../server/src/web_shell/first_screen';

const repoRoot = path.resolve(__dirname, '..', '..');

const buildSettings = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_API_FALLBACK_URLS',
  'EXPO_PUBLIC_STAX_JS_URL',
] as const;

export async function buildFirstScreen(outputDir: string): Promise<string> {
  const outfile = path.join(outputDir, firstScreenBundleName);
  const outlineIcons = path.join(repoRoot, 'src', 'widgets', 'outline_icons.web.tsx');
  await build({
    entryPoints: [path.join(__dirname, 'first_screen_entry.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    legalComments: 'none',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: {
      'react-native': 'react-native-web',
      '@expo/vector-icons/MaterialCommunityIcons': outlineIcons,
      'react-native-vector-icons/MaterialCommunityIcons': outlineIcons,
      'expo-image': path.join(__dirname, 'picture_stand_in.tsx'),
      '@': repoRoot,
    },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      // Compiled in as the app's are, so the pictures come from the build's own site root.
      ...Object.fromEntries(
        buildSettings.map((name) => [
          `process.env.${name}`,
          // Unset stays unset (the app's defaults), as in the app's bundle.
          process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
        ]),
      ),
    },
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'empty', '.html': 'text' },
    logLevel: 'error',
  });
  return outfile;
}
