const handlers: (() => boolean)[] = [];

export function onHardwareBack(handler: () => boolean): () => void {
  // Each subscription is its own entry, as with the platform, even for the same function.
  const entry = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}

export const hardwareBackFake = {
  /** The user presses back: newest handler first, stopping at the first that handles it. Answers whether one did. */
  pressBack(): boolean {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  },
  subscriptionCount(): number {
    return handlers.length;
  },
  reset(): void {
    handlers.length = 0;
  },
};
