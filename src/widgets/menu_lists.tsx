import type { ReactNode } from 'react';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { categoriesProvider, menuItemsProvider, retryMenuLists } from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { failureText } from '../utils/failure_text';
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
