import { createElement, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperThemeFor } from '../theme/vok_paper_theme';
import { useVokLook } from '../theme/vok_theme';
import { PaperIcon } from './app_icon';

const paperSettings = { icon: PaperIcon };

/**
 * Paper's theme (in the surrounding look) and icons around a page drawn with Paper. Each such page
 * sets it up itself, so Paper's code and theme arrive with the page, split off or not, and the
 * menu starts without them.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  const look = useVokLook();
  return (
    <PaperProvider theme={paperThemeFor(look)} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

/** A page component with the props it was given; a page whose props are all optional needs none. */
type PageOf<P> = object extends P ? (props?: P) => ReactElement : (props: P) => ReactElement;

/** The page inside its own PaperScope. */
export function withPaper<P extends object>(Page: (props: P) => ReactNode): PageOf<P> {
  function PaperPage(props?: P) {
    return <PaperScope>{createElement(Page, props)}</PaperScope>;
  }
  PaperPage.displayName = `withPaper(${Page.name})`;
  return PaperPage as PageOf<P>;
}
