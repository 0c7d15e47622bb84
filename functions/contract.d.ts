// Types of contract.js for the contract suite, which answers with it in memory.

export interface ContractCaller {
  uid: string | null;
  /**
   * In index.js this is null with a null uid, and false for a signed-in caller whose token lacks a
   * true `email_verified`.
   */
  emailVerified: boolean | null;
}

export interface ContractStore {
  /**
   * Undefined means no document, which `answerCall` takes as nothing scripted.
   */
  read(path: string): Promise<Record<string, unknown> | undefined>;
  write(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Unlike `write`, leaves fields absent from `data` as they are.
   */
  merge(path: string, data: Record<string, unknown>): Promise<void>;
}

export type ServerErrorFactory = (status: string, message: string, details?: unknown) => Error;

export const CALLABLE_NAMES: readonly string[];
export const SCRIPTS: string;
export const CALLS: string;

export function answerCall(
  name: string,
  data: unknown,
  caller: ContractCaller,
  store: ContractStore,
  fail: ServerErrorFactory,
): Promise<unknown>;
