/*
 * Runs the lint rule's name check over sample paths relative to the repository root, each paired
 * with its expected verdict.
 */
import { isWellNamed } from './lint_file_names';

// `[id]` passes under `app/` but fails in `server/src/[id].ts`, since route names count only below
// an `app` folder; `Customize` fails even there.
test.each([
  ['src/utils/cart_pricing.ts', true],
  ['src/providers/order_status_provider.test.ts', true],
  ['src/widgets/vok_shell.web.tsx', true],
  ['server/src/db/seed.ts', true],
  ['metro.config.js', true],
  ['src/types/html.d.ts', true],
  ['app/_layout.tsx', true],
  ['app/+not-found.tsx', true],
  ['app/menu/[id]/customize.tsx', true],
  ['bench/floor/app/_layout.tsx', true],
  ['src/utils/cartPricing.ts', false],
  ['src/utils/Cart_pricing.ts', false],
  ['src/utils/cart-pricing.ts', false],
  ['src/widgets/vok_shell.Web.tsx', false],
  ['src/screens/_helpers.ts', false],
  ['src/Screens/menu_screen.tsx', false],
  ['server/src/[id].ts', false],
  ['app/menu/[id]/Customize.tsx', false],
])('%s is well named: %s', (file, expected) => {
  expect(isWellNamed(file)).toBe(expected);
});
