import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A message with one closing button; does not wait for it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/**
 * A dialog that waits for one of its buttons and answers that button's text;
 * null when the user dismisses it without choosing (Android's back button).
 */
export function askChoice(title: string, message: string, buttons: AlertButton[]): Promise<string | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      buttons.map((b) => ({ text: b.text, style: b.style, onPress: () => resolve(b.text) })),
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
