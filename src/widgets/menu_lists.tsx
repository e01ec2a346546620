import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import {
  categoriesProvider,
  menuItemsProvider,
  menuPartProvider,
  menuRetryPaceProvider,
  type MenuPart,
  retryMenuLists,
} from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { failureText } from '../utils/failure_text';
import { retryDelayMs } from '../utils/retry_backoff';
import { CentredFailure, CentredLoading } from './centred_state';

const categoriesValue = asyncValue(categoriesProvider);
const menuItemsValue = asyncValue(menuItemsProvider);
const menuPartValue = asyncValue(menuPartProvider);

export interface MenuListsProps {
  /**
   * Drawn once both lists have loaded; `part` while they are only a large menu's first
   * categories, the rest on its way.
   */
  children: (
    categories: readonly Category[],
    items: readonly MenuItem[],
    part: MenuPart | undefined,
  ) => ReactNode;
  /**
   * The lists' first drawing may pause for the browser between parts, so a long page is not one
   * long task (what was shown stays until it is done).
   */
  yielding?: boolean;
}

/**
 * The run's category and item lists, or what stands in their place while they load or after they
 * failed. The menu page and the category page show the same states.
 */
export function MenuLists({ children, yielding = false }: MenuListsProps) {
  const categories = useYielding(useWatch(categoriesValue), yielding);
  const items = useYielding(useWatch(menuItemsValue), yielding);
  const part = useYielding(useWatch(menuPartValue), yielding);
  const registry = useRegistry();
  // Loads again only the lists that failed; a loaded one is kept.
  const retry = () => retryMenuLists(registry);
  useRetryWhileFailed(
    categories.state === 'hasError' || items.state === 'hasError',
    categories.state === 'hasData' && items.state === 'hasData',
    retry,
  );
  if (categories.state === 'loading') return <CentredLoading />;
  if (categories.state === 'hasError') {
    return (
      <CentredFailure
        text={`Failed to load categories: ${failureText(categories.error)}`}
        onRetry={retry}
      />
    );
  }
  if (items.state === 'loading') return <CentredLoading />;
  if (items.state === 'hasError') {
    return (
      <CentredFailure text={`Failed to load menu: ${failureText(items.error)}`} onRetry={retry} />
    );
  }
  // Settles with the lists; until then the page cannot say how large the whole menu is.
  if (part.state === 'loading') return <CentredLoading />;
  return children(categories.data, items.data, part.state === 'hasData' ? part.data : undefined);
}

/** The value, or while `yielding`, a value whose new drawings React may do in slices. */
function useYielding<T>(value: T, yielding: boolean): T {
  const deferred = useDeferredValue(value);
  return yielding ? deferred : value;
}

/**
 * While a failure is shown, tries again by itself, waiting longer after each failed try; once
 * both lists have loaded the waits start afresh.
 */
function useRetryWhileFailed(failed: boolean, loaded: boolean, retry: () => void): void {
  const registry = useRegistry();
  const attempts = useRef(0);
  // Bumped by each try, so a try that fails the same way still schedules the next one.
  const [tries, setTries] = useState(0);
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  });
  useEffect(() => {
    if (loaded) attempts.current = 0;
    if (!failed) return undefined;
    const delay = retryDelayMs(attempts.current, registry.read(menuRetryPaceProvider));
    const timer = setTimeout(() => {
      attempts.current += 1;
      setTries((count) => count + 1);
      retryRef.current();
    }, delay);
    return () => clearTimeout(timer);
  }, [failed, loaded, tries, registry]);
}
