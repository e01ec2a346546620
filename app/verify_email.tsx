/*
 * Hands the token from the address to the verification screen with no fallback, so the screen must
 * accept undefined.
 */
import { useLocalSearchParams } from '../src/router/platform_router';
import { paramText } from '../src/router/route_params';
import { VerifyEmailScreen } from '../src/screens/verify_email_screen';

export default function VerifyEmailRoute() {
  const { token } = useLocalSearchParams();
  return <VerifyEmailScreen token={paramText(token)} />;
}
