import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { SectionList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import type { MenuPart } from '../providers/menu_provider';
import { useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { usePagePrefetch } from '../router/platform_router';
import { AppRoutes } from '../router/routes';
import { useBrickStyles } from '../theme/brick_styles';
import { entriesToFill, menuTopAtLeast, shortestMenuRow } from '../theme/page_layout';
import { VokColors } from '../theme/vok_theme';
import { narrowedSections, noMatchText, toggledFilter } from '../utils/menu_filters';
import { searchIndex, searchTerms, type MenuSectionOf } from '../utils/menu_search';
import { CategoryChips } from '../widgets/category_chips';
import { FavouritesRow } from '../widgets/favourites_row';
import { FilterChips } from '../widgets/filter_chips';
import { MenuItemRow, menuListMargin, rowsOf, useMenuColumns } from '../widgets/menu_item_grid';
import { MenuLists } from '../widgets/menu_lists';
import { TextLinkButton } from '../widgets/primary_button';
import { SearchField } from '../widgets/search_field';
import { semantics } from '../widgets/semantics';
import { Spinner } from '../widgets/spinner';
import { Heading } from '../widgets/heading';
import { StoreHeader } from '../widgets/store_header';
import { usePageLayout } from '../widgets/use_page_layout';
import { useSectionJump } from '../widgets/use_section_jump';
import { VokShell } from '../widgets/vok_shell';
import { VokText } from '../widgets/vok_text';

/** The page of "/menu": the store header and the whole live menu, category by category. */
export function MenuScreen() {
  const router = useWatch(routerProvider);
  const openItem = useCallback(
    (itemId: string) => router.push(AppRoutes.customizeFor(itemId)),
    [router],
  );
  const openCategory = useCallback(
    (categoryId: string) => router.push(AppRoutes.categoryFor(categoryId)),
    [router],
  );

  const desktop = usePageLayout() === 'desktop';

  return (
    <VokShell title="Menu" currentIndex={0} bagPanel>
      <MenuLists yielding>
        {(categories, items, part) => (
          <MenuList
            categories={categories}
            items={items}
            part={part}
            onOpenItem={openItem}
            onOpenCategory={openCategory}
            // The whole page scrolls, as a site's does: on a phone the header gives the dishes
            // the screen once the customer scrolls.
            header={
              <View style={desktop ? undefined : styles.headerBleed}>
                <StoreHeader subtitle="Live menu from VOK API" showHours />
              </View>
            }
          />
        )}
      </MenuLists>
    </VokShell>
  );
}

/** Once the dishes are drawn, a dish tapped later opens without waiting for its page's code. */
function useDishPagePrefetch(): void {
  usePagePrefetch('menu/[id]/customize');
}

type Section = MenuSectionOf<Category, MenuItem>;

/** A section as the list draws it: its items in rows of as many tiles as the page has columns. */
interface ListSection {
  section: Section;
  /** Its place among the sections drawn. */
  at: number;
  /**
   * SectionList requires this name. A category without items has no rows here but still gets its
   * header and footer.
   */
  data: readonly (readonly MenuItem[])[];
}

const noFilters: ReadonlySet<string> = new Set();

/** Long enough for any dish name; a pasted essay is cut here rather than searched. */
const searchMaxLength = 100;

interface MenuListProps {
  categories: readonly Category[];
  items: readonly MenuItem[];
  /** While only a large menu's first categories are shown. */
  part: MenuPart | undefined;
  onOpenItem: (itemId: string) => void;
  onOpenCategory: (categoryId: string) => void;
  /** Scrolls with the list, the tools under it. */
  header: ReactNode;
}

function MenuList({ categories, items, part, onOpenItem, onOpenCategory, header }: MenuListProps) {
  useDishPagePrefetch();
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState<ReadonlySet<string>>(noFilters);
  // Typing stays quick on a long menu: the list catches up after the keystroke is drawn.
  const shownQuery = useDeferredValue(query);
  const columns = useMenuColumns();
  const terms = useMemo(() => searchTerms(shownQuery), [shownQuery]);
  const searching = terms !== undefined;
  // Built at the first search rather than for the first frame, which a long menu's index delays.
  const index = useMemo(() => (searching ? searchIndex(items) : undefined), [items, searching]);
  const narrowing = searching || filters.size > 0;
  const sections = useMemo<ListSection[]>(() => {
    const found = narrowedSections(categories, items, filters, terms, index);
    return found.map((section, at) => ({ section, at, data: rowsOf(section.items, columns) }));
  }, [categories, items, filters, index, terms, columns]);
  // A category with nothing to show gets no chip; each chip knows its section's place.
  const chipSections = useMemo(
    () => sections.flatMap((s, at) => (s.section.items.length > 0 ? [at] : [])),
    [sections],
  );
  // The focus follows the jump, so a keyboard's next Tab goes on into that category.
  const landed = useCallback(
    (at: number) => {
      const section = sections.at(at);
      if (section) semantics.focusHeading(categoryHeadingId(section.section.category));
    },
    [sections],
  );
  const {
    jumpTo,
    stop,
    attachList,
    attachViewport,
    attachHeader,
    onScroll,
    onScrollToIndexFailed,
  } = useSectionJump(sections, landed);
  const brick = useBrickStyles();
  const firstFrame = useFirstFrameEntries(sections, columns >= 3);
  // The whole menu's counts, even while only its first categories are drawn.
  const summary = `${part?.wholeCategoryCount ?? categories.length} categories · ${part?.wholeItemCount ?? items.length} items`;
  const matchCount = narrowing ? sections.reduce((sum, s) => sum + s.section.items.length, 0) : 0;

  const tools = (
    <View style={styles.tools}>
      {narrowing ? null : (
        <VokText variant="bodySmall" style={styles.summary}>
          {summary}
        </VokText>
      )}
      <SearchField
        label="Search dishes"
        clearLabel="Clear search"
        value={query}
        onChangeText={setQuery}
        maxLength={searchMaxLength}
      />
      <FilterChips
        chosen={filters}
        onToggle={(key) => setFilters((chosen) => toggledFilter(chosen, key))}
      />
      {/* While narrowing, the count stands in for the summary; with no match, one line says so. */}
      {narrowing && matchCount > 0 ? (
        <VokText variant="bodySmall" style={styles.summary} accessibilityLiveRegion="polite">
          {matchCount === 1 ? '1 dish matches' : `${matchCount} dishes match`}
        </VokText>
      ) : null}
      {chipSections.length > 0 ? (
        <CategoryChips
          categories={chipSections.map((at) => sections[at].section.category)}
          onChoose={(chip) => jumpTo(chipSections[chip])}
        />
      ) : null}
    </View>
  );
  const noMatch = (
    <View style={styles.noMatch}>
      <VokText style={styles.noMatchText}>{noMatchText(query, filters.size)}</VokText>
      {filters.size > 0 ? (
        <TextLinkButton
          label={filters.size === 1 ? 'Clear filter' : 'Clear filters'}
          onPress={() => setFilters(noFilters)}
        />
      ) : null}
    </View>
  );
  const favourites = narrowing ? null : (
    <FavouritesRow items={items} complete={part === undefined} onOpen={onOpenItem} />
  );

  return (
    <View style={styles.body} ref={attachViewport}>
      <SectionList<readonly MenuItem[], ListSection>
        ref={attachList}
        sections={sections}
        keyExtractor={(row, index) => `${row.map((item) => item.id).join('+')}:${index}`}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <>
            {header}
            {tools}
            {favourites}
          </>
        }
        // Said inside the list, so the search field stays where it is typed in.
        ListEmptyComponent={narrowing && part === undefined ? noMatch : null}
        ListFooterComponent={part ? <RestOfMenuLoading /> : null}
        contentContainerStyle={styles.list}
        initialNumToRender={firstFrame}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={stop}
        onScrollToIndexFailed={onScrollToIndexFailed}
        renderSectionHeader={({ section }) => (
          <CategoryHeader category={section.section.category} viewRef={attachHeader(section.at)} />
        )}
        renderItem={({ item }) => (
          <MenuItemRow items={item} columns={columns} onOpen={onOpenItem} />
        )}
        // The footer also ends every section with the gap, empty ones included.
        renderSectionFooter={({ section: { section } }) => (
          <View style={styles.sectionEnd}>
            {section.total === 0 ? (
              <View style={[brick.panel, styles.emptyCategory]}>
                <VokText style={brick.inkMuted}>No items in this category yet.</VokText>
              </View>
            ) : null}
            {section.total > section.items.length ? (
              <View style={styles.seeAll}>
                <TextLinkButton
                  label={`See all ${section.total}`}
                  accessibilityLabel={`See all ${section.total} in ${section.category.name}`}
                  onPress={() => onOpenCategory(section.category.id)}
                />
              </View>
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

/** The first frame draws what the window shows; the list draws the rest after it, in batches. */
function useFirstFrameEntries(sections: readonly ListSection[], cards: boolean): number {
  const height = useWindowDimensions().height;
  return useMemo(
    () =>
      entriesToFill(
        sections.map((section) => section.data.length),
        height - menuTopAtLeast,
        cards ? shortestMenuRow.cards : shortestMenuRow.tiles,
      ),
    [sections, height, cards],
  );
}

/** Under a large menu's first categories while the rest loads. */
function RestOfMenuLoading() {
  return (
    <View style={styles.restLoading}>
      <Spinner label="Loading the rest of the menu" />
    </View>
  );
}

const categoryHeadingId = (category: Category) => `category-heading-${category.id}`;

interface CategoryHeaderProps {
  category: Category;
  /** Lets a chip's jump measure where the header is. */
  viewRef: (view: View | null) => void;
}

function CategoryHeader({ category, viewRef }: CategoryHeaderProps) {
  return (
    <View style={styles.categoryHeader} ref={viewRef}>
      <Heading
        level={2}
        variant="titleLarge"
        style={styles.categoryName}
        testID={categoryHeadingId(category)}
      >
        {category.name}
      </Heading>
      {category.description !== '' ? (
        <VokText variant="bodySmall" style={styles.muted}>
          {category.description}
        </VokText>
      ) : null}
    </View>
  );
}

const listTop = 8;

const styles = StyleSheet.create({
  body: { flex: 1 },
  tools: { paddingTop: 12, paddingBottom: 8, gap: 8 },
  list: { padding: menuListMargin, paddingTop: listTop, paddingBottom: 96 },
  // Below the desktop the header spans the page, edge to edge, as the title bar does.
  headerBleed: { marginHorizontal: -menuListMargin, marginTop: -listTop },
  summary: { color: VokColors.textMuted },
  sectionEnd: { marginBottom: 12 },
  categoryHeader: { marginBottom: 12 },
  categoryName: { color: VokColors.text, fontWeight: '700' },
  muted: { color: VokColors.textMuted },
  emptyCategory: { alignSelf: 'stretch', marginBottom: 8 },
  seeAll: { alignItems: 'flex-start' },
  restLoading: { alignItems: 'center', paddingVertical: 16 },
  noMatch: { flex: 1, alignItems: 'center', gap: 8, paddingTop: 32, paddingHorizontal: 24 },
  noMatchText: { color: VokColors.text, textAlign: 'center' },
});
