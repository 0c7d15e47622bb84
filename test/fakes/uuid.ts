import { randomUUID as nodeRandomUUID } from 'crypto';

const queued: string[] = [];
export const uuidCalls: string[] = [];

export function randomUUID(): string {
  const id = queued.shift() ?? nodeRandomUUID();
  uuidCalls.push(id);
  return id;
}

export const uuidFake = {
  /** The next ids handed out, in order; random v4 ids after them. */
  queue(...ids: string[]): void {
    queued.push(...ids);
  },
  reset(): void {
    queued.length = 0;
    uuidCalls.length = 0;
  },
};
