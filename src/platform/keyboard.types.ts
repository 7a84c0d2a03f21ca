import type { KeyboardAvoidingViewProps } from 'react-native';

export type KeyboardFacility = {
  /** How a KeyboardAvoidingView makes room: iOS pads; Android resizes the window itself. */
  keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'];
};
