export type UploadFields = {
  key: string;
  token: string;
};

export type UploadFacility = {
  /**
   * Posts the storage's form upload (parts "key", "token", "file" in this order) with the
   * picture at `path` and gives back the answer's body text, whatever its status.
   */
  sendUploadForm(url: string, fields: UploadFields, path: string): Promise<string>;
  /** Removes a temporary picture of the app once it is in storage. */
  removeLocalPicture(path: string): Promise<void>;
};

/** The storage names every picture "file.jpg", GIFs too; it reads the type from the bytes. */
export const UPLOAD_FILE_NAME = 'file.jpg';
