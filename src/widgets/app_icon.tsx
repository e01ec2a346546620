import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

/** Every icon the app draws. Keep this list short: the icon font is cut down to exactly these. */
export const appIconNames = [
  'book-open',
  'book-open-outline',
  'shopping',
  'shopping-outline',
  'account',
  'account-outline',
  'credit-card-outline',
  'silverware-fork-knife',
  'hamburger',
  // Dish families, for a dish without a picture (dish_icon.ts).
  'food-drumstick',
  'food-steak',
  'fish',
  'leaf',
  'french-fries',
  'cake-variant',
  'cup',
  'delete-outline',
  'minus',
  'plus',
  'arrow-left',
  'check-circle',
  'radiobox-marked',
  'radiobox-blank',
  'close',
  'magnify',
  'alert-circle-outline',
  'heart',
  'heart-outline',
] as const;

export type AppIconName = (typeof appIconNames)[number];

const known: ReadonlySet<string> = new Set(appIconNames);

export function isAppIconName(name: string): name is AppIconName {
  return known.has(name);
}

/** Loads the icon font ahead of the first icon, so icons do not redraw once it arrives. */
export async function loadAppIconFont(): Promise<void> {
  await MaterialCommunityIcons.loadFont();
}

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  testID?: string;
}

/** The one way the app draws an icon. Icons are decorative: the control around them is labelled. */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

interface PaperIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/** Paper's icon hook: its components draw through AppIcon too; a name outside the set draws nothing. */
export function PaperIcon({ name, size, color, testID }: PaperIconProps) {
  if (!isAppIconName(name)) return <View style={{ width: size, height: size }} testID={testID} />;
  return <AppIcon name={name} size={size} color={color} testID={testID} />;
}
