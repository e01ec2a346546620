// react-native-web has no native animation driver, so every animation that asks for it (Paper's
// and the app's own) runs on JavaScript, which is what a browser wants. React Native's one-time
// notice about that carries advice for native projects (link a module, install pods) that does
// not apply to a web build; a browser's console gets everything else.
const nativeOnlyNotices: readonly string[] = [
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
];

/** Whether a console warning is one of the native-only notices above. */
export function isNativeOnlyNotice(args: readonly unknown[]): boolean {
  const first = args[0];
  return typeof first === 'string' && nativeOnlyNotices.some((notice) => first.startsWith(notice));
}

/** Wraps the console's warn so the native-only notices are left out and the rest passes. */
export function leaveOutNativeOnlyNotices(target: Pick<Console, 'warn'>): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (!isNativeOnlyNotice(args)) warn(...args);
  };
}
