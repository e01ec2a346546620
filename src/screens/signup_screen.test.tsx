import { screen } from '@testing-library/react-native';

import { routerProvider } from '../router/app_router';
import { renderPage } from '../test/render_page';
import { SignupScreen } from './signup_screen';

test('"Back to sign in" opens the sign-in page without keeping sign-up behind it', async () => {
  const { user, registry, navigator } = renderPage(<SignupScreen />, { path: '/login' });
  registry.read(routerProvider).push('/signup');
  expect(navigator.stack).toEqual(['/login', '/signup']);

  expect(screen.getByText('Coming soon')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Back to sign in' }));
  expect(navigator.stack).toEqual(['/login']);
});
