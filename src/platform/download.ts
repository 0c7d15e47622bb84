import * as Legacy from 'expo-file-system/legacy';

export interface DownloadResult {
  status: number;
}

/**
 * Fetches `url` straight into the file `fileUri` (its directory must exist).
 * The body is written whatever the status, so a caller that refuses the
 * status removes the file itself. Network failures reject.
 */
export async function downloadToFile(url: string, fileUri: string, headers: Record<string, string>): Promise<DownloadResult> {
  const result = await Legacy.downloadAsync(url, fileUri, { headers });
  return { status: result.status };
}
