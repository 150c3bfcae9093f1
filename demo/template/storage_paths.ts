/** The cloud storage's stand-in on the template service: form uploads here, stored files below the prefix. */
export const STORAGE_UPLOAD_PATH = '/storage/upload';
export const STORAGE_FILE_PREFIX = '/storage/files/';
