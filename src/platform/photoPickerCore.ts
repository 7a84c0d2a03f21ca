export type PhotoPickerOptions = {
  /** The picker also offers to take a photo. */
  camera: boolean;
  /** The user crops the picture before it is returned. */
  cropping: boolean;
  allowGIF: boolean;
  maxSizeInBytes: number;
  cropWidth: number;
  cropHeight: number;
};

/** What a caller may give to a pick; the size limit is the app's own and not the caller's. */
export type PickOptions = Partial<Omit<PhotoPickerOptions, 'maxSizeInBytes'>>;

/** The record the platform picker is called with. */
export type PickRequest = {
  camera: boolean;
  cropping: boolean;
  width: number;
  height: number;
  allowGIF: boolean;
  maxSizeInBytes: number;
};

/** `path` names a file of the app's own, which the caller may delete (uploads do). */
export type PickedImage = { path: string };

export type PickImageHandler = (error: Error | null, image?: PickedImage) => void;

export const MAX_PICK_SIZE = 5242880;

export const START_OPTIONS: Readonly<PhotoPickerOptions> = {
  camera: true,
  cropping: true,
  allowGIF: false,
  maxSizeInBytes: MAX_PICK_SIZE,
  cropWidth: 200,
  cropHeight: 200,
};

/** The user closed the picker without a picture. */
export class PickCancelled extends Error {
  constructor() {
    super('已取消选择图片');
    this.name = 'PickCancelled';
  }
}

/** A file was picked that the rules refuse (not a picture, too large, a GIF where none is allowed). */
export class PickRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickRefused';
  }
}

export function mergeOptions(current: PhotoPickerOptions, given: PickOptions): PhotoPickerOptions {
  const merged = { ...current };
  for (const [name, value] of Object.entries(given) as [keyof PickOptions, unknown][]) {
    // A field given as undefined keeps the current value rather than erasing it.
    if (value !== undefined) Object.assign(merged, { [name]: value });
  }
  merged.maxSizeInBytes = MAX_PICK_SIZE;
  return merged;
}

export function requestOf(options: PhotoPickerOptions): PickRequest {
  return {
    camera: options.camera,
    cropping: options.cropping,
    width: options.cropWidth,
    height: options.cropHeight,
    allowGIF: options.allowGIF,
    maxSizeInBytes: options.maxSizeInBytes,
  };
}

/** What the rules need to know of a picked picture; a field the platform did not give is left out. */
export type PickedFileFacts = {
  size?: number | null;
  mimeType?: string | null;
  name?: string | null;
};

export function isGIF({ mimeType, name }: PickedFileFacts): boolean {
  if (mimeType) return mimeType.toLowerCase() === 'image/gif';
  return /\.gif$/i.test(name ?? '');
}

function megabytes(bytes: number): string {
  return String(Math.round((bytes / 1048576) * 10) / 10);
}

/** The message a picture is refused with, or null when it may be used. */
export function refusalOf(file: PickedFileFacts, request: PickRequest): string | null {
  // A browser's file chooser lets any file through; it is refused here, not after the upload.
  if (file.mimeType && !file.mimeType.toLowerCase().startsWith('image/')) {
    return '文件不是图片，请换一张';
  }
  if (!request.allowGIF && isGIF(file)) return '不支持GIF图片，请换一张';
  if (typeof file.size === 'number' && file.size > request.maxSizeInBytes) {
    return `图片不能超过${megabytes(request.maxSizeInBytes)}MB，请换一张`;
  }
  return null;
}

/**
 * Every screen holds its own picker; options given to a pick stay in force for its later picks.
 * The platform forms supply `launch`, which answers with the path of a picture of the app's own,
 * and `failed`, which decides whether a failure reaches the handler.
 */
export abstract class PhotoPickerCore {
  options: PhotoPickerOptions = { ...START_OPTIONS };

  pickImage(options: PickOptions, handler: PickImageHandler): void {
    this.options = mergeOptions(this.options, options);
    this.launch(requestOf(this.options)).then(
      (path) => handler(null, { path }),
      (error: unknown) =>
        this.failed(error instanceof Error ? error : new Error(String(error)), handler),
    );
  }

  protected abstract launch(request: PickRequest): Promise<string>;

  protected abstract failed(error: Error, handler: PickImageHandler): void;
}
