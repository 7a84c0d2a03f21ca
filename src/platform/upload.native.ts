import { File } from 'expo-file-system';

import { UPLOAD_FILE_NAME, type UploadFacility } from './upload.types';

export type { UploadFields } from './upload.types';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The networking layer reads a file part from a URI; a bare path is a local file. */
function fileURI(path: string): string {
  return HAS_SCHEME.test(path) ? path : `file://${path}`;
}

// The Content-Type header is left to the networking layer, which adds the multipart boundary.
export const sendUploadForm: UploadFacility['sendUploadForm'] = async (url, fields, path) => {
  const form = new FormData();
  form.append('key', fields.key);
  form.append('token', fields.token);
  // React Native's FormData streams a part given as { uri, name, type } from that file.
  const filePart = { uri: fileURI(path), name: UPLOAD_FILE_NAME, type: 'image/jpeg' };
  form.append('file', filePart as unknown as Blob);
  const response = await fetch(url, { method: 'POST', body: form });
  return response.text();
};

export const removeLocalPicture: UploadFacility['removeLocalPicture'] = async (path) => {
  const local = path.replace('file://', '');
  // The file API addresses files by URI, so an absolute path is handed over as one.
  new File(local.startsWith('/') ? `file://${local}` : local).delete();
};
