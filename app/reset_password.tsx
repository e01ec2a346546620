/*
 * Hands the token from the address to the reset screen with no fallback, so the screen must accept
 * undefined.
 */
import { useLocalSearchParams } from '../src/router/platform_router';
import { paramText } from '../src/router/route_params';
import { ResetPasswordScreen } from '../src/screens/reset_password_screen';

export default function ResetPasswordRoute() {
  const { token } = useLocalSearchParams();
  return <ResetPasswordScreen token={paramText(token)} />;
}
