/*
 * Pads KeyboardAvoidingView on iOS; satisfies checks the literal without widening it.
 */
import type { KeyboardFacility } from './keyboard.types';

export const keyboardAvoidingBehavior =
  'padding' satisfies KeyboardFacility['keyboardAvoidingBehavior'];
