/**
 * A press handler that starts `task` and does not wait for it. The task
 * shows its own failures; whatever still escapes it is dropped here, so no
 * press leaves a rejection unhandled.
 */
export function pressTask(task: () => Promise<unknown>): () => void {
  return () => {
    task().catch(() => undefined);
  };
}
