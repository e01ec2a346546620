import { screen } from '@testing-library/react-native';

import type { UserFields } from '../models/user';
import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { override } from '../providers/registry';
import { routerProvider } from '../router/app_router';
import { renderPage, testRegistry } from '../test/render_page';
import { ProfileScreen } from './profile_screen';
import { ScriptedAuthService, signInAnswer } from './test/scripted_services';

async function signedInRegistry(user: Partial<UserFields>) {
  const auth = new ScriptedAuthService();
  const registry = testRegistry({
    path: '/profile',
    overrides: [override(authServiceProvider, auth)],
  });
  const signingIn = registry.read(authProvider.notifier).login('ada@example.com', 'pw');
  auth.login$.last.resolve(signInAnswer(user));
  await signingIn;
  // Signing in passed through the splash page; the customer then opened the profile.
  registry.read(routerProvider).go('/profile');
  return registry;
}

test('a guest is invited to sign in', async () => {
  const { user, navigator } = renderPage(<ProfileScreen />, { path: '/profile' });
  expect(screen.getByText('Sign in to sync rewards and order history.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(navigator.stack).toEqual(['/profile', '/login']);
});

test.each([
  [
    'name, tier and points',
    { name: 'Ada Lovelace', loyaltyTier: 'Gold', loyaltyPoints: 250 },
    ['Ada Lovelace', 'ada@example.com', 'Tier: Gold', 'Tollard Bucks: 250'],
  ],
  ['no name, no tier, no points', {}, ['ada@example.com', 'ada@example.com']],
  [
    'points of 0',
    { name: 'Ada', loyaltyPoints: 0 },
    ['Ada', 'ada@example.com', 'Tollard Bucks: 0'],
  ],
])('a signed-in customer with %s', async (_case, fields, lines) => {
  renderPage(<ProfileScreen />, { registry: await signedInRegistry(fields) });
  const shown = screen
    .getAllByText(/^(Ada|ada@|Tier: |Tollard Bucks: )/)
    .map((node) => node.props.children);
  expect(shown).toEqual(lines);
  expect(screen.getByRole('header', { name: lines[0] })).toBeOnTheScreen();
});

test('signing out stays on the profile page, now showing the guest view', async () => {
  const registry = await signedInRegistry({ name: 'Ada' });
  const { user, navigator } = renderPage(<ProfileScreen />, { registry });
  await user.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Sign in to sync rewards and order history.')).toBeOnTheScreen();
  expect(screen.queryByText('Ada')).toBeNull();
  expect(navigator.stack).toEqual(['/profile']);
});
