// Phones: expo-router's own entry starts the app from the files in app/.
import 'expo-router/entry';
