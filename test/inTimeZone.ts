import { execFileSync } from 'child_process';

// Runs one exported function of a TypeScript module in a child node process
// whose TZ is `timeZone`: a jest worker cannot change its own zone. The child
// transpiles .ts files on require with the project's TypeScript (CommonJS),
// so the module and its relative imports load as they are, without the jest
// mocks (platform adapters are the real ones there). Arguments and result go
// as JSON; Date values cross both ways.

const DATE_TAG = '$date';

const CHILD = `
const fs = require('fs');
const Module = require('module');
const [tsPath, modulePath, exportName, argsJson] = process.argv.slice(1);
const ts = require(tsPath);
Module._extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
};
const TAG = ${JSON.stringify(DATE_TAG)};
function replacer(key, value) {
  const raw = this[key];
  return raw instanceof Date ? { [TAG]: raw.getTime() } : value;
}
const args = JSON.parse(argsJson, (key, value) =>
  value && typeof value === 'object' && TAG in value ? new Date(value[TAG]) : value);
Promise.resolve()
  .then(() => require(modulePath)[exportName](...args))
  .then((result) => {
    process.stdout.write(JSON.stringify({ result: result === undefined ? null : result }, replacer));
  })
  .catch((error) => {
    process.stderr.write(String(error && error.stack ? error.stack : error));
    process.exitCode = 1;
  });
`;

function tagDates(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  return raw instanceof Date ? { [DATE_TAG]: raw.getTime() } : value;
}

function untagDates(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && DATE_TAG in value) {
    return new Date((value as Record<string, number>)[DATE_TAG]);
  }
  return value;
}

/**
 * Calls `exportName` of the module at `modulePath` (absolute path of a .ts
 * file) with `args` in a node process set to `timeZone`, and answers its
 * (awaited) result. A failure in the child throws here with the child's stack.
 */
export function runInTimeZone<T>(timeZone: string, modulePath: string, exportName: string, args: unknown[] = []): T {
  let stdout: string;
  try {
    stdout = execFileSync(
      process.execPath,
      ['-e', CHILD, require.resolve('typescript'), modulePath, exportName, JSON.stringify(args, tagDates)],
      { env: { ...process.env, TZ: timeZone }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? '';
    throw new Error(`${exportName} failed under TZ=${timeZone}:\n${stderr || String(error)}`);
  }
  return (JSON.parse(stdout, untagDates) as { result: T }).result;
}
