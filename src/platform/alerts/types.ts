export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Modal alert with a title (may be empty) and a message; never dismissed by a tap outside. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
