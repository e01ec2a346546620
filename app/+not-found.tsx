/*
 * Shows NotFoundScreen for an address that no other route matches.
 */
import { NotFoundScreen } from '@/src/screens/not_found_screen';

export default NotFoundScreen;
