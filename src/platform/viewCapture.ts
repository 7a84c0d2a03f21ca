import { PixelRatio } from 'react-native';

import { layoutTextPicture, paintTextPicture, pixelSize } from './textPicture';
import { CAPTURE_FAILED, type ViewCaptureFacility } from './viewCapture.types';

export type { TextPicture } from './viewCapture.types';
export { CAPTURE_FAILED } from './viewCapture.types';

// The browser cannot capture a view without a page renderer of some 200 KB, so the text is drawn
// again on a canvas with the same font, size, weight, colour and outline. The picture is handed
// on as a blob: URL, short enough to name the upload and released by the upload once sent.
export const captureTextPicture: ViewCaptureFacility['captureTextPicture'] = async (
  _view,
  picture,
) => {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error(CAPTURE_FAILED);
  const ratio = PixelRatio.get();
  const layout = layoutTextPicture(context, picture);
  const size = pixelSize(layout, ratio);
  canvas.width = size.width;
  canvas.height = size.height;
  paintTextPicture(context, layout, picture, ratio);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(CAPTURE_FAILED);
  return URL.createObjectURL(blob);
};
