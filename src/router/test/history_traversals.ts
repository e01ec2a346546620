/**
 * Lets queued history traversals land. jsdom runs each step of a traversal (and the popstate it
 * fires) in a zero-delay task of its own, and zero-delay tasks run in the order they were
 * queued: each of these hops lets one more step land, however late a loaded machine runs the
 * timers, where a fixed time would not.
 */
export async function traversalsLanded(): Promise<void> {
  for (let hop = 0; hop < 20; hop += 1) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
