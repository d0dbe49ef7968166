import { platform } from '../../platform/services';

/** Re-compression quality (of 100) asked of the gallery picker. */
export const PICKED_IMAGE_QUALITY = 50;

export const ImagePickerService = {
  /**
   * Opens the photo gallery; yields the picked file's path, or null when the member cancels.
   * A picker that fails (no permission, no gallery) counts as a cancel: nothing was picked.
   */
  async pick(): Promise<string | null> {
    try {
      const path = await platform().imagePicker.pickImage(PICKED_IMAGE_QUALITY);
      return typeof path === 'string' && path !== '' ? path : null;
    } catch {
      return null;
    }
  },
};
