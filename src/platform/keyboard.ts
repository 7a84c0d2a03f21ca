/*
 * Leaves KeyboardAvoidingView without a behaviour wherever the iOS variant is not chosen.
 */
import type { KeyboardFacility } from './keyboard.types';

export const keyboardAvoidingBehavior =
  undefined satisfies KeyboardFacility['keyboardAvoidingBehavior'];
