import { launchImageLibraryAsync } from 'expo-image-picker';
import { useState } from 'react';

import { showToast } from '@/platform/toast';

import {
  PhotoPickerCore,
  PickCancelled,
  type PickImageHandler,
  PickRefused,
  type PickRequest,
  refusalOf,
} from './photoPickerCore';

export type {
  PhotoPickerOptions,
  PickedImage,
  PickImageHandler,
  PickOptions,
} from './photoPickerCore';

// The browser's file chooser. It cannot crop (the crop options are kept but have no effect) and
// offers the camera itself on phones. The picture's blob: URL is the page's own: letting it go is
// how an upload "deletes" it.
export class PhotoPicker extends PhotoPickerCore {
  protected async launch(request: PickRequest): Promise<string> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) throw new PickCancelled();
    const refusal = refusalOf(
      {
        size: asset.file?.size ?? asset.fileSize,
        mimeType: asset.file?.type || asset.mimeType,
        name: asset.file?.name ?? asset.fileName,
      },
      request,
    );
    if (refusal) {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
      throw new PickRefused(refusal);
    }
    return asset.uri;
  }

  // As on iOS, a failed pick ends without calling the handler; a refused picture is told once.
  protected failed(error: Error, _handler: PickImageHandler): void {
    if (error instanceof PickRefused) showToast(error.message);
  }
}

/** The screen's own picker, kept for the screen's life. */
export function usePhotoPicker(): PhotoPicker {
  return useState(() => new PhotoPicker())[0];
}
