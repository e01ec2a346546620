import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { CentredFailure, CentredLoading } from './centred_state';
import { componentLoader } from './component_loader';

export const lazyPageTexts = {
  failedHeading: 'This page could not be opened',
  failed: 'Check your connection and try again.',
} as const;

/** A page fetched when first opened, whose code can also be fetched ahead of that. */
export type LazyPage = ComponentType & {
  /** Fetches and runs the page's code now, once; a later opening then draws it at once. */
  readonly preload: () => Promise<unknown>;
};

/** Drawn while the page's code comes: a light first frame of the page, or `fallback` (progress). */
export type PagePlaceholder = ComponentType<{ fallback: ReactNode }>;

/**
 * A page whose code is fetched the first time it is opened (a split bundle on the web): progress
 * (or the page's `Placeholder`) while it comes, and "Try again" when it cannot be fetched, instead
 * of losing the app.
 */
export function lazyPage(
  load: () => Promise<{ default: ComponentType }>,
  Placeholder?: PagePlaceholder,
): LazyPage {
  const page = componentLoader(load);

  function LazyPage() {
    const [Page, setPage] = useState(() => page.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page !== undefined) return undefined;
      let active = true;
      page.fetch().then(
        (loaded) => {
          if (active) setPage(() => loaded);
        },
        (error: unknown) => {
          console.warn('A page could not be fetched:', error);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [Page, attempt]);

    if (Page !== undefined) return <Page />;
    if (failed) {
      return (
        <CentredFailure
          heading={lazyPageTexts.failedHeading}
          headingLevel={1}
          text={lazyPageTexts.failed}
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return Placeholder ? <Placeholder fallback={<CentredLoading />} /> : <CentredLoading />;
  }
  // A failed fetch ahead of time is tried again when the page is opened.
  LazyPage.preload = () => page.fetch().catch(() => undefined);
  return LazyPage;
}
