import { UPLOAD_FILE_NAME, type UploadFacility } from './upload.types';

export type { UploadFields } from './upload.types';

// In the browser a picked or captured picture is a blob: or data: URL, read back into a Blob.
// The Content-Type header is left to fetch, which adds the multipart boundary.
export const sendUploadForm: UploadFacility['sendUploadForm'] = async (url, fields, path) => {
  const picture = await (await fetch(path)).blob();
  const form = new FormData();
  form.append('key', fields.key);
  form.append('token', fields.token);
  form.append('file', picture, UPLOAD_FILE_NAME);
  const response = await fetch(url, { method: 'POST', body: form });
  return response.text();
};

// There is no file to delete; the object URL is let go so the picture's memory is freed.
export const removeLocalPicture: UploadFacility['removeLocalPicture'] = async (path) => {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
};
