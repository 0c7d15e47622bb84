import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export interface FileShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Uniform type identifier, read by iOS. */
  uti?: string;
}

/** Whether the system share sheet can take a file on this device. */
export function isShareSheetAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for one local file; settles when the sheet closes. */
export function shareFile(uri: string, options: FileShareOptions): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.uti });
}

/** The system's plain text share; `url` also hands the address itself to the apps that take one. */
export async function shareText(message: string, title: string, url?: string): Promise<void> {
  await Share.share(url === undefined ? { message, title } : { message, title, url }, { dialogTitle: title, subject: title });
}
