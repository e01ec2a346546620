import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { MenuItem } from '../models/menu_item';
import { menuItemsProvider } from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useWatch } from '../providers/registry_hooks';
import { useLocalSearchParams } from '../router/platform_router';
import { paramText } from '../router/route_params';
import { formatMoney } from '../utils/money_format';
import {
  DishDesktopColumns,
  DishPageFrame,
  DishPictureAndName,
  dishPageStyles,
} from '../widgets/dish_page_frame';
import { usePageLayout } from '../widgets/use_page_layout';
import { VokText } from '../widgets/vok_text';

const menuItemsValue = asyncValue(menuItemsProvider);

/**
 * While the dish page's code is on its way, a dish the menu holds is drawn at once from the
 * menu's copy, laid out as the page draws it first; anything else (a bag line's edit, a dish the
 * menu has not got) shows `fallback`.
 */
export function DishPagePreview({ fallback }: { fallback: ReactNode }) {
  const { id, line } = useLocalSearchParams();
  return <DishPreview itemId={paramText(id)} lineId={paramText(line)} fallback={fallback} />;
}

export interface DishPreviewProps {
  itemId: string | undefined;
  lineId: string | undefined;
  fallback: ReactNode;
}

/** The dish's light first frame when the menu holds it and no bag line is edited; else `fallback`. */
export function DishPreview({ itemId, lineId, fallback }: DishPreviewProps) {
  const held = useWatch(menuItemsValue);
  const item =
    lineId === undefined && held.state === 'hasData'
      ? held.data.find((candidate) => candidate.id === itemId)
      : undefined;
  if (item === undefined) return fallback;
  return (
    <DishPageFrame>
      <PreviewBody item={item} />
    </DishPageFrame>
  );
}

function PreviewBody({ item }: { item: MenuItem }) {
  const details = (
    <>
      <DishPictureAndName item={item} />
      {item.isAvailable && item.categoryName !== undefined ? (
        <VokText style={dishPageStyles.muted}>
          {`${item.categoryName} · ${formatMoney(item.price)} ea`}
        </VokText>
      ) : null}
      {item.isAvailable && item.description !== '' ? (
        <VokText style={dishPageStyles.text}>{item.description}</VokText>
      ) : null}
    </>
  );
  if (usePageLayout() === 'desktop') return <DishDesktopColumns details={details} />;
  return (
    <View style={dishPageStyles.body}>
      <ScrollView contentContainerStyle={dishPageStyles.content}>{details}</ScrollView>
    </View>
  );
}
