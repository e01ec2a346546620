/*
 * Calls the resolver from the Metro config directly with a hand-made context, and checks that
 * requests for the symbol font package end in an empty module while other names go on to the
 * context's own resolver.
 */
import metroConfig from '../metro.config.js';

type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;

describe('the Material Symbols font that expo-router reaches through expo-symbols', () => {
  const resolveRequest = metroConfig.resolver?.resolveRequest as Resolve;
  // Its answer echoes the module name, so a test sees both that the request was passed on and that
  // its name was unchanged.
  const context = {
    resolveRequest: (_context: unknown, moduleName: string) => ({ type: 'usual', moduleName }),
  };

  test.each([
    ['@expo-google-fonts/material-symbols/400Regular', 'android'],
    ['@expo-google-fonts/material-symbols/700Bold', 'android'],
    ['@expo-google-fonts/material-symbols', 'ios'],
  ])('%s resolves to nothing on %s, so no build ships it', (moduleName, platform) => {
    expect(resolveRequest(context, moduleName, platform)).toEqual({ type: 'empty' });
  });

  // The second name begins with the font package's name, so matching on a bare prefix would empty
  // it too.
  test.each(['expo-symbols', '@expo-google-fonts/material-symbols-extra', 'expo-font'])(
    '%s resolves as usual',
    (moduleName) => {
      expect(resolveRequest(context, moduleName, 'android')).toEqual({ type: 'usual', moduleName });
    },
  );
});
