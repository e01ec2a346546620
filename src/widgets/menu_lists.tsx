import type { ReactNode } from 'react';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { categoriesProvider, menuItemsProvider } from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useWatch } from '../providers/registry_hooks';
import { failureText } from '../utils/failure_text';
import { CentredLoading, CentredText } from './centred_state';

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
  if (categories.state === 'loading') return <CentredLoading />;
  if (categories.state === 'hasError') {
    return <CentredText text={`Failed to load categories: ${failureText(categories.error)}`} />;
  }
  if (items.state === 'loading') return <CentredLoading />;
  if (items.state === 'hasError') {
    return <CentredText text={`Failed to load menu: ${failureText(items.error)}`} />;
  }
  return children(categories.data, items.data);
}
