/*
 * Binds the dependencies of the crop pages to the app's real file store, photo library, image
 * tools and API client; only `close` comes from the caller.
 */
import { applyEdit, uprightImage } from '../../../platform/camera/image_tools';
import { photoLibrary } from '../../../platform/camera/photo_library';
import { fileStore } from '../../../platform/file_store/file_store';
import { send } from '../../../api/client';
import { ownProgress } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { blobToBase64 } from '../../photograph/record_result_state';
import type { CropDeps } from './cropper_state';

/** The crop pages' platform and server, as the app runs. */
export function cropDeps(close: (result: unknown) => void): CropDeps {
  return {
    files: fileStore(),
    library: photoLibrary(),
    edit: applyEdit,
    upright: uprightImage,
    toBase64: blobToBase64,
    // Unwraps the reply; a rejection passes through the await and is caught in _uploadImage.
    post: async (url, body, read) => (await send.post(url, body, read)).reply,
    toast: showToast,
    ...ownProgress(),
    close,
  };
}
