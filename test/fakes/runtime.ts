/**
 * Holds one flag, false by default, that tests set and the query reads.
 */
let genericClient = false;

export function isGenericDevelopmentClient(): boolean {
  return genericClient;
}

export const runtimeFake = {
  setGenericDevelopmentClient(value: boolean): void {
    genericClient = value;
  },
  reset(): void {
    genericClient = false;
  },
};
