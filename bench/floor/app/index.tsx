/*
 * Draws one small page with the imported libraries: an app bar and a card holding an inline
 * picture, a line of text and a button. The text comes from a Jotai atom, so it shows on the first
 * render without waiting for a request. Pressing the button calls the API, and the answer or the
 * error replaces the text.
 */
import { create as createAxios } from 'axios';
import { Image } from 'expo-image';
import { atom, useAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

// The yardstick: the app's stack doing as little as a page can.
const client = createAxios({ baseURL: '/api', timeout: 10_000 });
const greetingAtom = atom('Hello from the floor');
/**
 * Inline data, so the picture adds no request to the page load.
 */
const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export default function FloorPage() {
  const [greeting, setGreeting] = useAtom(greetingAtom);
  const ping = () => {
    // Failures end up as text too, so no rejection goes unhandled.
    client.get<string>('/ping').then(
      (answer) => setGreeting(String(answer.data)),
      (error: unknown) => setGreeting(String(error)),
    );
  };
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Floor" />
      </Appbar.Header>
      <Card style={styles.card}>
        <Card.Content style={styles.row}>
          <Image source={{ uri: pixel }} style={styles.picture} contentFit="cover" />
          <Text variant="bodyMedium">{greeting}</Text>
        </Card.Content>
        <Card.Actions>
          <Button mode="contained" icon="silverware-fork-knife" onPress={ping}>
            Ping
          </Button>
        </Card.Actions>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 24, height: 24 },
});
