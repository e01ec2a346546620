/*
 * Makes MenuScreen the /menu page, as the index of its folder.
 */
import { MenuScreen } from '@/src/screens/menu_screen';

export default MenuScreen;
