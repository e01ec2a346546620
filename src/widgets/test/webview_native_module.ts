// The web view's native module does not exist under Jest. Test files put this one in its place:
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
//     jest.requireActual('../widgets/test/webview_native_module'));
// It keeps every load decision the web view hands to the platform.

export const loadDecisions: [shouldStart: boolean, lockIdentifier: number][] = [];

export default {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    loadDecisions.push([shouldStart, lockIdentifier]);
  },
  isFileUploadSupported: async (): Promise<boolean> => false,
};
