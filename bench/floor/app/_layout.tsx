/*
 * Gives each floor route a Jotai store and the Paper theme.
 */
import { Slot } from 'expo-router';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

export default function FloorLayout() {
  return (
    <Provider>
      <PaperProvider>
        <Slot />
      </PaperProvider>
    </Provider>
  );
}
