import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickedImage } from './CustomerTripChatScreenState';

/**
 * One photo from the camera (the rear one) or the gallery, as taken: no editing, no resizing.
 * On the web the picker is the browser's file input; the camera there is the input's capture hint.
 */
export async function pickChatImage(source: ImageSource): Promise<PickedImage | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 1,
    base64: true,
    exif: false,
    cameraType: ImagePicker.CameraType.back,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Allow camera access to take a delivery photo.');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset || asset.base64 === undefined || asset.base64 === null) return undefined;
  const fromUri = asset.uri.split('/').pop() ?? 'photo.jpg';
  const fileName = asset.fileName ?? fromUri;
  // A web pick has a blob address without a name; its file name carries the ending.
  const path =
    asset.uri.startsWith('blob:') || asset.uri.startsWith('data:') ? fileName : asset.uri;
  return { path, fileName, dataBase64: asset.base64 };
}
