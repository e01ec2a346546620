/*
 * Checks that a page wrapped by `withPaper` gets a Paper theme built from the surrounding
 * `VokLookContext`: a probe page prints three theme colours as text, and the test looks for that
 * text under two looks.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VokThemeValue } from '../theme/vok_paper_theme';
import { moreContrast, VokColors, vokLook, VokLookContext } from '../theme/vok_theme';
import { withPaper } from './paper_scope';

/** Says which theme Paper's components would draw with. */
function ThemeProbe({ label }: { label: string }) {
  const theme = useTheme<VokThemeValue>();
  return (
    <Text>{`${label}: ${theme.colors.primary} ${theme.colors.background} ${theme.contrast.checkoutFill}`}</Text>
  );
}

const ProbePage = withPaper(ThemeProbe);

test.each([
  ['the design look', vokLook(), VokColors.teal],
  [
    'more contrast',
    vokLook({ moreContrast: true, reduceMotion: false }),
    moreContrast.checkoutFill,
  ],
])('a page wrapped with Paper gets its theme in the surrounding look (%s)', (_look, look, fill) => {
  // No `PaperProvider` is set here, so the expected colours have to come from the wrapper. The
  // first two are the same in both rows; only the checkout fill tells the looks apart.
  render(
    <VokLookContext.Provider value={look}>
      <ProbePage label="page" />
    </VokLookContext.Provider>,
  );
  expect(
    screen.getByText(`page: ${VokColors.brandPrimary} ${VokColors.page} ${fill}`),
  ).toBeOnTheScreen();
});
