import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';
import { Platform } from 'react-native';

const SAF = Legacy.StorageAccessFramework;

/** The system folder picker with lasting write access exists on Android only. */
export function isFolderPickerAvailable(): boolean {
  return Platform.OS === 'android';
}

/** Asks the user for a folder; the folder's URI, or null when access is refused or the picker is closed. */
export async function pickFolder(): Promise<string | null> {
  const result = await SAF.requestDirectoryPermissionsAsync();
  return result.granted ? result.directoryUri : null;
}

/**
 * Creates an empty file in a picked folder and answers its URI. The name is
 * given whole: the provider keeps an extension that fits the MIME type and
 * adds none for a type it does not know.
 */
export function createFileInFolder(folderUri: string, fileName: string, mimeType: string): Promise<string> {
  return SAF.createFileAsync(folderUri, fileName, mimeType);
}

/**
 * Fills a file created in a picked folder. The File API writes the bytes
 * straight into the document, where the storage-access write takes them only
 * as a Base64 text: for an act of tens of megabytes that text costs more time
 * and memory than the copy itself.
 */
export async function writeFolderFileBytes(fileUri: string, bytes: Uint8Array): Promise<void> {
  new File(fileUri).write(bytes);
}
