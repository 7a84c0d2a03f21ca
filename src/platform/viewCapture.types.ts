import type { View } from 'react-native';

/** A text drawn in its colour with a thin outline on a transparent background. */
export type TextPicture = {
  text: string;
  fontSize: number;
  fontWeight: 'bold' | 'normal';
  color: string;
  outlineColor: string;
};

export type ViewCaptureFacility = {
  /**
   * Renders the text picture at the device pixel ratio into a PNG and gives its location: a
   * temporary file on the phones (captured from `view`, which shows the picture), a data: URL in
   * the browser (drawn from the description).
   */
  captureTextPicture(view: View | null, picture: TextPicture): Promise<string>;
};

export const CAPTURE_FAILED = '文字图片生成失败';
