import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { semantics } from './semantics';
import type { HeadingLevel } from './semantics_api';

export type HeadingProps = Omit<ComponentProps<typeof Text>, 'role' | 'accessibilityRole'> & {
  /** 1: the page's title; 2: a section (a category, a panel); 3: a part of a section (a group). */
  level: HeadingLevel;
};

/** A heading of the page's outline: levelled on the web, a header on phones. */
export function Heading({ level, ...text }: HeadingProps) {
  return <Text {...text} {...semantics.heading(level)} />;
}
