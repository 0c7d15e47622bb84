// The document library as the app imports it during the contract suite, the
// real one or the fake, with one seam: a hook that runs once a transaction's
// update function has read and queued its writes, before the library commits
// them. That is where a concurrent writer lands; the library then finds its
// reads stale at commit and runs the update function again.
// The name exists only in jest.contract.config.js's module map.
// eslint-disable-next-line import/no-unresolved
import { runTransaction as libraryRunTransaction } from 'contract-firestore-library';

// eslint-disable-next-line import/no-unresolved
export * from 'contract-firestore-library';

const hooks: (() => Promise<void>)[] = [];

/** Runs `hook` (awaited) at the next transaction commit of any client. */
export function beforeNextCommit(hook: () => Promise<void>): void {
  hooks.push(hook);
}

export function clearCommitHooks(): void {
  hooks.length = 0;
}

export const runTransaction: typeof libraryRunTransaction = (db, updateFunction, options) =>
  libraryRunTransaction(
    db,
    async (transaction) => {
      const result = await updateFunction(transaction);
      const hook = hooks.shift();
      if (hook) await hook();
      return result;
    },
    options,
  );
