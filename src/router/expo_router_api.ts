// The parts of expo-router the app uses, imported from their own modules: the package index also
// loads an ES-module-only dependency that the component test project does not transform.
export { router as expoRouter } from 'expo-router/build/imperative-api';
export { useLocalSearchParams, usePathname, useRouteInfo } from 'expo-router/build/hooks';
export { default as Stack } from 'expo-router/build/layouts/Stack';
