import { semantics } from './semantics';
import type { HeadingLevel } from './semantics_api';
import { VokText, type VokTextProps } from './vok_text';

export type HeadingProps = Omit<VokTextProps, 'role' | 'accessibilityRole'> & {
  /** 1: the page's title; 2: a section (a category, a panel); 3: a part of a section (a group). */
  level: HeadingLevel;
};

/** A heading of the page's outline: levelled on the web, a header on phones. */
export function Heading({ level, ...text }: HeadingProps) {
  return <VokText {...text} {...semantics.heading(level)} />;
}
