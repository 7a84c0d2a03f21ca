import Toast from 'react-native-toast-message';

// A short message at the bottom of the screen. <ToastHost /> must be mounted last in the root.
export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 });
}

export { default as ToastHost } from 'react-native-toast-message';
