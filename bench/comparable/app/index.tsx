/*
 * Fetches the categories and the dishes in parallel when the page mounts and keeps one outcome in
 * a jotai atom, from which the page draws. The atom goes from undefined to either a failure
 * message or the dishes with a category count, so nothing is listed until both answers are in.
 */
import { create as createAxios } from 'axios';
import { Image } from 'expo-image';
import { atom, useAtom } from 'jotai';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

// The menu's job done with the stack as it comes: an app bar, the two menu calls, a summary
// line and a list of cards with pictures, with no work of the app's own.
interface Dish {
  id: number | string;
  name: string;
  description?: string;
  basePriceCents?: number;
  displayImageUrl?: string;
  images?: { url?: string }[];
}

type Menu = { categories: number; dishes: Dish[] } | { failed: string } | undefined;

/**
 * With this base the requests go to /api/menu/categories and /api/menu, the exact paths that
 * menuRequestPaths in bench/page_metrics.ts looks for. A call that takes over ten seconds rejects
 * and ends as the failed state.
 */
const client = createAxios({ baseURL: '/api', timeout: 10_000 });
const menuAtom = atom<Menu>(undefined);

/**
 * A null or missing displayImageUrl falls back to the first image, but an empty one does not and
 * gives no picture. Rooted paths and addresses with a scheme stay as they are; img/a.png becomes
 * /img/a.png.
 */
function pictureOf(dish: Dish): string | undefined {
  const url = dish.displayImageUrl ?? dish.images?.[0]?.url;
  if (!url) return undefined;
  return /^(\/|[a-z]+:)/i.test(url) ? url : `/${url}`;
}

function DishCard({ dish }: { dish: Dish }) {
  const picture = pictureOf(dish);
  return (
    <Card style={styles.card}>
      <Card.Title
        title={dish.name}
        subtitle={`$${((dish.basePriceCents ?? 0) / 100).toFixed(2)}`}
        left={() =>
          picture ? (
            <Image source={{ uri: picture }} style={styles.picture} contentFit="cover" />
          ) : null
        }
      />
      {dish.description ? (
        <Card.Content>
          <Text variant="bodyMedium">{dish.description}</Text>
        </Card.Content>
      ) : null}
    </Card>
  );
}

export default function ComparablePage() {
  const [menu, setMenu] = useAtom(menuAtom);
  useEffect(() => {
    // One rejection is enough to show the failure in place of the list, even if the other call
    // succeeded.
    Promise.all([client.get<unknown[]>('/menu/categories'), client.get<Dish[]>('/menu')]).then(
      ([categories, dishes]) =>
        setMenu({ categories: categories.data.length, dishes: dishes.data }),
      (error: unknown) => setMenu({ failed: String(error) }),
    );
  }, [setMenu]);
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Comparable" />
      </Appbar.Header>
      {menu === undefined ? null : 'failed' in menu ? (
        <Text variant="bodyMedium">{menu.failed}</Text>
      ) : (
        <FlatList
          data={menu.dishes}
          keyExtractor={(dish) => String(dish.id)}
          ListHeaderComponent={
            <Text variant="titleSmall" style={styles.summary}>
              {`${menu.categories} categories · ${menu.dishes.length} items`}
            </Text>
          }
          renderItem={({ item }) => <DishCard dish={item} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { marginHorizontal: 16, marginTop: 12 },
  card: { marginHorizontal: 16, marginTop: 12 },
  picture: { width: 40, height: 40, borderRadius: 8 },
});
