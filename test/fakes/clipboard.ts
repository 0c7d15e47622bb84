import { FakeControl } from './control';

const copied: string[] = [];
export const clipboardControl = new FakeControl<'copyText'>();

export async function copyText(text: string): Promise<void> {
  await clipboardControl.enter('copyText', [text]);
  copied.push(text);
}

export const clipboardFake = {
  /** Every text put on the clipboard, in order; the last one is what it holds. */
  copied(): string[] {
    return [...copied];
  },
  reset(): void {
    copied.length = 0;
    clipboardControl.reset();
  },
};
