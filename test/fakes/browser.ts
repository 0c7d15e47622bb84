export const openedUrls: string[] = [];
let failure: Error | null = null;

export async function openExternalUrl(url: string): Promise<void> {
  openedUrls.push(url);
  if (failure) throw failure;
}

export const browserFake = {
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    openedUrls.length = 0;
    failure = null;
  },
};
