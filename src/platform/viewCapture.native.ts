import { captureRef } from 'react-native-view-shot';

import { CAPTURE_FAILED, type ViewCaptureFacility } from './viewCapture.types';

export type { TextPicture } from './viewCapture.types';
export { CAPTURE_FAILED } from './viewCapture.types';

// Without a width or height the view is captured at its layout size times the pixel ratio.
export const captureTextPicture: ViewCaptureFacility['captureTextPicture'] = async (view) => {
  if (!view) throw new Error(CAPTURE_FAILED);
  return captureRef(view, { format: 'png', result: 'tmpfile' });
};
