/*
 * Shows a switch for each dish and choice of the menu read with the given staff token. The fetched
 * menu in state is what the switches draw from, regrouped into titled rows on every render, so
 * changing that state is enough to move a switch. A tap changes the state first and sends the
 * request afterwards; a failed request puts the row back and explains. A failed load replaces the
 * whole panel with a retry, while a failed tap leaves the list standing.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiClientProvider } from '../providers/api_client_provider';
import { useRead } from '../providers/registry_hooks';
import { ApiRequestError } from '../services/api_error';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { failureSentence } from '../utils/failure_text';
import { CentredFailure, CentredLoading } from '../widgets/centred_state';
import { StaffApi, type StaffMenu } from './staff_api';

/**
 * These values go unchanged into the request path that StaffApi.setAvailable builds, so renaming
 * one changes the address called.
 */
type Kind = 'items' | 'choices';

/**
 * A dish and a choice may share an id, so a row is identified by kind and id together, in lookups
 * and in React keys.
 */
interface Row {
  readonly kind: Kind;
  readonly id: number;
  readonly name: string;
  readonly isAvailable: boolean;
}

function groupsOf(menu: StaffMenu): { title: string; rows: Row[] }[] {
  // A Map keeps insertion order, so groups appear in the order their first row was met: categories
  // Mains, Sides, Mains give Mains with two rows, then Sides with one.
  const groups = new Map<string, Row[]>();
  const add = (title: string, row: Row) => groups.set(title, [...(groups.get(title) ?? []), row]);
  // StaffApi reads a missing category as an empty string, which || catches and ?? would let
  // through as a blank title.
  for (const dish of menu.dishes) add(dish.categoryName || 'Dishes', { kind: 'items', ...dish });
  for (const choice of menu.choices) {
    add(`Choices: ${choice.groupName}`, { kind: 'choices', ...choice });
  }
  return [...groups].map(([title, rows]) => ({ title, rows }));
}

/** The sold-out switches: every dish, then every choice by its group; customers see a change at their next menu load. */
export function SoldOutPanel({ token }: { token: string }) {
  const client = useRead(apiClientProvider);
  // Built once per mount: a new StaffApi on each render would change fetchMenu, rerun the effect
  // and request the menu again after every answer.
  const [api] = useState(() => new StaffApi(client));
  const [menu, setMenu] = useState<StaffMenu>();
  const [loadFailure, setLoadFailure] = useState<string>();
  const [rowFailure, setRowFailure] = useState<string>();

  // Success and failure both end in state, which is why the callers can drop the promise.
  const fetchMenu = useCallback(
    () =>
      api
        .menu(token)
        .then(setMenu, (error: unknown) =>
          setLoadFailure(
            failureSentence(error instanceof ApiRequestError ? error : { kind: 'other' }),
          ),
        ),
    [api, token],
  );
  useEffect(() => void fetchMenu(), [fetchMenu]);
  const retry = () => {
    // The failure is checked before the menu when rendering, so leaving it set would hide a menu
    // that loads on the second try.
    setLoadFailure(undefined);
    void fetchMenu();
  };

  const setAvailable = (row: Row, available: boolean) => {
    // Works on the menu as it is when the update runs, not as it was at the tap, so a late undo of
    // one row keeps changes made to others meanwhile.
    const apply = (value: boolean) =>
      setMenu(
        (shown) =>
          shown && {
            dishes: shown.dishes.map((dish) =>
              row.kind === 'items' && dish.id === row.id ? { ...dish, isAvailable: value } : dish,
            ),
            choices: shown.choices.map((choice) =>
              row.kind === 'choices' && choice.id === row.id
                ? { ...choice, isAvailable: value }
                : choice,
            ),
          },
      );
    apply(available);
    setRowFailure(undefined);
    api.setAvailable(token, row.kind, row.id, available).catch((error: unknown) => {
      // Not done: the switch goes back and says why.
      apply(!available);
      setRowFailure(
        `${row.name} was not changed. ${failureSentence(error instanceof ApiRequestError ? error : { kind: 'other' })}`,
      );
    });
  };

  if (loadFailure)
    return <CentredFailure heading="Couldn't load the menu" text={loadFailure} onRetry={retry} />;
  if (!menu) return <CentredLoading />;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.intro}>
        Switch off what has run out. Customers see it sold out the next time their menu loads, and
        orders for it are refused.
      </Text>
      {rowFailure ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {rowFailure}
        </Text>
      ) : null}
      {groupsOf(menu).map((group) => (
        <View key={group.title} style={styles.group}>
          <Text style={styles.groupTitle} role="heading">
            {group.title}
          </Text>
          {group.rows.map((row) => (
            <View key={`${row.kind}-${row.id}`} style={styles.row}>
              <Text style={[styles.name, !row.isAvailable && styles.soldOut]}>
                {row.name}
                {row.isAvailable ? '' : ' — sold out'}
              </Text>
              <Switch
                value={row.isAvailable}
                onValueChange={(value) => setAvailable(row, value)}
                accessibilityLabel={`${row.name} available`}
                trackColor={{ true: VokColors.teal, false: VokColors.outline }}
              />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, maxWidth: 760, width: '100%', alignSelf: 'center' },
  intro: { color: VokColors.textMuted },
  failure: { color: VokColors.error, fontWeight: '600' },
  group: {
    backgroundColor: VokColors.surface,
    borderRadius: VokShapes.panelRadius,
    padding: 12,
    gap: 4,
  },
  groupTitle: { color: VokColors.text, fontWeight: '800', fontSize: 16, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: VokShapes.touchTarget,
    gap: 12,
  },
  name: { color: VokColors.text, flexShrink: 1 },
  soldOut: { color: VokColors.textMuted, textDecorationLine: 'line-through' },
});
