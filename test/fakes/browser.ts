/**
 * Records external and in-app openings in separate lists, each with its own failure setting.
 */
export const openedUrls: string[] = [];
/** Pages shown in the in-app browser sheet, in order. */
export const inAppUrls: string[] = [];
/**
 * Stays in force for each later opening until null or `reset` clears it.
 */
let failure: Error | null = null;
let inAppFailure: Error | null = null;

export async function openExternalUrl(url: string): Promise<void> {
  // Recorded before the throw, so failed openings are listed too.
  openedUrls.push(url);
  if (failure) throw failure;
}

export async function openInAppBrowser(url: string): Promise<void> {
  inAppUrls.push(url);
  if (inAppFailure) throw inAppFailure;
}

export const browserFake = {
  failWith(error: Error | null): void {
    failure = error;
  },
  failInAppWith(error: Error | null): void {
    inAppFailure = error;
  },
  reset(): void {
    openedUrls.length = 0;
    inAppUrls.length = 0;
    failure = null;
    inAppFailure = null;
  },
};
