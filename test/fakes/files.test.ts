/*
 * Runs the files contract against the in-memory fake, supplying reset and write-failure hooks.
 */
import { describeFilesContract } from '../filesContract';
import * as fakeFiles from './files';

describeFilesContract('the in-memory fake', () => ({
  files: fakeFiles,
  reset: () => fakeFiles.filesFake.reset(),
  failNextWrite: () => fakeFiles.filesControl.failNext('writeFileBytes'),
}));
