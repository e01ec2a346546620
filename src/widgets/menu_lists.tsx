import { useEffect, useRef, type ReactNode } from 'react';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import {
  categoriesProvider,
  menuItemsProvider,
  menuRetryPaceProvider,
  retryMenuLists,
} from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { failureText } from '../utils/failure_text';
import { retryDelayMs } from '../utils/retry_backoff';
import { CentredFailure, CentredLoading } from './centred_state';

const categoriesValue = asyncValue(categoriesProvider);
const menuItemsValue = asyncValue(menuItemsProvider);

export interface MenuListsProps {
  /** Drawn once both lists have loaded. */
  children: (categories: readonly Category[], items: readonly MenuItem[]) => ReactNode;
}

/**
 * The run's category and item lists, or what stands in their place while they load or after they
 * failed. The menu page and the category page show the same states.
 */
export function MenuLists({ children }: MenuListsProps) {
  const categories = useWatch(categoriesValue);
  const items = useWatch(menuItemsValue);
  const registry = useRegistry();
  // Loads again only the lists that failed; a loaded one is kept.
  const retry = () => retryMenuLists(registry);
  const failure =
    categories.state === 'hasError'
      ? categories.error
      : items.state === 'hasError'
        ? items.error
        : undefined;
  useRetryWhileFailed(failure, retry);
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
  return children(categories.data, items.data);
}

/**
 * While a failure is shown, tries again by itself, waiting longer after each failed try; a load
 * that succeeds starts the waits afresh. Each new failure (a new error) schedules the next try.
 */
function useRetryWhileFailed(failure: unknown, retry: () => void): void {
  const registry = useRegistry();
  const attempts = useRef(0);
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => {
    if (failure === undefined) {
      attempts.current = 0;
      return undefined;
    }
    const delay = retryDelayMs(attempts.current, registry.read(menuRetryPaceProvider));
    const timer = setTimeout(() => {
      attempts.current += 1;
      retryRef.current();
    }, delay);
    return () => clearTimeout(timer);
  }, [failure, registry]);
}
