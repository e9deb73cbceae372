/*
 * Binds what the crop states need to the app's file store, photo library, image tools, HTTP client
 * and toasts, leaving only `close` to the page.
 */
import { applyEdit, uprightImage } from '../../../platform/camera/image_tools';
import { photoLibrary } from '../../../platform/camera/photo_library';
import { fileStore } from '../../../platform/file_store/file_store';
import { http } from '../../../tool/http';
import { ownProgress } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { blobToBase64 } from '../../photograph/record_result_state';
import type { CropDeps } from './cropper_state';

/** The crop pages' platform and server, as the app runs. */
export function cropDeps(close: (result: unknown) => void): CropDeps {
  // Each call builds a new set and runs ownProgress again. The pages call this inside a useState
  // initialiser, so one set lasts as long as the page.
  return {
    files: fileStore(),
    library: photoLibrary(),
    edit: applyEdit,
    upright: uprightImage,
    toBase64: blobToBase64,
    post: (url, body) => http.post(url, body, { auth: true }),
    toast: showToast,
    ...ownProgress(),
    close,
  };
}
