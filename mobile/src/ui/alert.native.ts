import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively; the host only exists for the web. */
export function AlertHost(): null {
  return null;
}
