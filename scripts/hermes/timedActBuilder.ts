// The act builder as the draft job reaches it in the benchmark's bundle, with
// the time of each build counted, so that the job's own share and the act's
// are told apart from one run; the last act can be built again from the very
// input the job gave it, without the job's hashing around it.
import { buildActPdfBytes as buildUntimed, type ActBuildOptions, type ActPdfInput } from '../../src/pdf/actBuilder';

// What the draft job takes from the act builder; the bundler names anything else it comes to need.
export type { ActPdfInput, ActPhoto } from '../../src/pdf/actBuilder';

let buildingMs = 0;
let last: { input: ActPdfInput; options?: ActBuildOptions } | null = null;

export async function buildActPdfBytes(input: ActPdfInput, options?: ActBuildOptions): Promise<Uint8Array> {
  last = { input, options };
  const start = Date.now();
  try {
    return await buildUntimed(input, options);
  } finally {
    buildingMs += Date.now() - start;
  }
}

/** Milliseconds spent building acts since the last call. */
export function takeBuildingMs(): number {
  const ms = buildingMs;
  buildingMs = 0;
  return ms;
}

/** Builds the last act again and answers its time; the input is let go with `forgetLast`. */
export async function rebuildLast(): Promise<number> {
  if (!last) throw new Error('No act was built');
  const start = Date.now();
  await buildUntimed(last.input, last.options);
  return Date.now() - start;
}

export function forgetLast(): void {
  last = null;
}
