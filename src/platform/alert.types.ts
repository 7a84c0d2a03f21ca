export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertFacility = {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
};

/** The one button an alert offers when it is given none. */
export const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: '确定' }];
