import * as Legacy from 'expo-file-system/legacy';

export interface UploadRequest {
  method: 'PUT';
  headers: Record<string, string>;
}

export interface UploadResponse {
  status: number;
  /** The answer's body as text; empty when the server sent none. */
  body: string;
}

/**
 * Sends a local file as the raw body of one request, streamed natively so
 * that the bytes never cross the bridge. Any HTTP status resolves; only a
 * file that cannot be read or a failed connection rejects.
 */
export async function uploadFile(url: string, fileUri: string, request: UploadRequest): Promise<UploadResponse> {
  const result = await Legacy.uploadAsync(url, fileUri, {
    httpMethod: request.method,
    uploadType: Legacy.FileSystemUploadType.BINARY_CONTENT,
    headers: request.headers,
  });
  return { status: result.status, body: typeof result.body === 'string' ? result.body : '' };
}
