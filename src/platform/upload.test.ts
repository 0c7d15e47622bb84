/*
 * Checks the native upload adapter against a stubbed uploadAsync: what it passes to the file
 * system module and what it makes of the answer. The rest of that module stays real, so the upload
 * type compared is the library's own constant.
 */
import * as Legacy from 'expo-file-system/legacy';

jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual('expo-file-system/legacy'),
  uploadAsync: jest.fn(),
}));

// The jest setup swaps this adapter for its fake; these tests drive the real one over a stubbed module.
const real = jest.requireActual<typeof import('./upload')>('./upload');
const uploadAsync = Legacy.uploadAsync as jest.MockedFunction<typeof Legacy.uploadAsync>;

describe('uploadFile', () => {
  it('sends the file as the raw body with the method and headers, and answers status and body', async () => {
    // A refusal such as 403 must resolve, leaving the caller to judge the status. The stub's
    // headers and mimeType must not appear in the answer.
    uploadAsync.mockResolvedValueOnce({ status: 403, body: 'denied', headers: {}, mimeType: null });
    await expect(
      real.uploadFile('https://up.example/x', 'file:///c/a.pdf', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/pdf' },
      }),
    ).resolves.toEqual({ status: 403, body: 'denied' });
    expect(uploadAsync).toHaveBeenCalledWith('https://up.example/x', 'file:///c/a.pdf', {
      httpMethod: 'PUT',
      uploadType: Legacy.FileSystemUploadType.BINARY_CONTENT,
      headers: { 'Content-Type': 'application/pdf' },
    });
  });
});
