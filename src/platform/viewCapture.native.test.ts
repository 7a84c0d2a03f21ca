/*
 * Checks the phone's capture with the native library mocked: which options it gets, that its file
 * URI is passed on, and that a missing view is an error.
 */
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { CAPTURE_FAILED, captureTextPicture } from './viewCapture.native';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const picture = {
  text: '早',
  fontSize: 30,
  fontWeight: 'normal' as const,
  color: '#131313',
  outlineColor: '#ffffff',
};

describe('captureTextPicture on the phones', () => {
  it('captures the view as a temporary PNG at its own pixel size', async () => {
    jest.mocked(captureRef).mockResolvedValue('file:///data/tmp/ReactNative-snapshot-1.png');
    const view = {} as View;
    await expect(captureTextPicture(view, picture)).resolves.toBe(
      'file:///data/tmp/ReactNative-snapshot-1.png',
    );
    // The options must match exactly, so an added width or height, which would change the
    // picture's size, fails here.
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', result: 'tmpfile' });
  });

  it('fails without a view to capture', async () => {
    await expect(captureTextPicture(null, picture)).rejects.toThrow(CAPTURE_FAILED);
  });
});
