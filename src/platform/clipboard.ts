import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the system clipboard; rejects when the system refused it. */
export async function copyText(text: string): Promise<void> {
  // The web clipboard answers false instead of failing when the page may not write to it.
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('Il testo non è stato copiato negli appunti.');
}
