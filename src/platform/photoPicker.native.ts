import { Directory, File, Paths } from 'expo-file-system';
import {
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { showActionSheet } from '@/platform/actionSheet';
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

const PICKED_FOLDER = 'picked';

type Source = 'camera' | 'library';

// The system picker offers the library only, so the camera is offered before it.
function chooseSource(camera: boolean): Promise<Source | null> {
  if (!camera) return Promise.resolve('library');
  return new Promise((resolve) => {
    showActionSheet({ options: ['取消', '拍照', '从相册选择'], cancelButtonIndex: 0 }, (index) => {
      resolve(index === 1 ? 'camera' : index === 2 ? 'library' : null);
    });
  });
}

async function launchSource(source: Source, request: PickRequest): Promise<ImagePickerAsset> {
  const options: ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: request.cropping,
    aspect: [request.width, request.height],
    quality: 1,
    // Keeps a GIF's bytes (and frames) instead of a converted still.
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
    shouldDownloadFromNetwork: true,
  };
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('没有使用相机的权限，请在系统设置中打开');
  }
  const result = await (source === 'camera' ? launchCameraAsync : launchImageLibraryAsync)(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw new PickCancelled();
  return asset;
}

function isAppFile(uri: string): boolean {
  return [Paths.cache.uri, Paths.document.uri].some((folder) => uri.startsWith(folder));
}

function extensionOf(name: string): string {
  return /\.[a-z0-9]{1,5}$/i.exec(name)?.[0].toLowerCase() ?? '.jpg';
}

/** A crop, or the picker's copy, is already the app's; anything else is copied before use. */
async function appFileOf(asset: ImagePickerAsset): Promise<string> {
  if (isAppFile(asset.uri)) return asset.uri;
  const folder = new Directory(Paths.cache, PICKED_FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, `${Date.now()}${extensionOf(asset.fileName ?? asset.uri)}`);
  await new File(asset.uri).copy(copy);
  return copy.uri;
}

function sizeOf(asset: ImagePickerAsset): number | undefined {
  if (typeof asset.fileSize === 'number') return asset.fileSize;
  try {
    return new File(asset.uri).size;
  } catch {
    return undefined;
  }
}

export class PhotoPicker extends PhotoPickerCore {
  protected async launch(request: PickRequest): Promise<string> {
    const source = await chooseSource(request.camera);
    if (!source) throw new PickCancelled();
    const asset = await launchSource(source, request);
    const refusal = refusalOf(
      { size: sizeOf(asset), mimeType: asset.mimeType, name: asset.fileName ?? asset.uri },
      request,
    );
    if (refusal) throw new PickRefused(refusal);
    return appFileOf(asset);
  }

  // Android hands every failure, a cancel included, to the caller; on iOS the pick just ends,
  // though a refused picture is still told, as the system picker would.
  protected failed(error: Error, handler: PickImageHandler): void {
    if (Platform.OS === 'android') handler(error);
    else if (error instanceof PickRefused) showToast(error.message);
  }
}

/** The screen's own picker, kept for the screen's life. */
export function usePhotoPicker(): PhotoPicker {
  return useState(() => new PhotoPicker())[0];
}
