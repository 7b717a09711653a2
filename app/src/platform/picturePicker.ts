import * as ImagePicker from 'expo-image-picker';

/** A picture the user chose, as the upload sends it. */
export interface PickedPicture {
  base64: string;
  /** Where the phone or browser shows it from before it is uploaded. */
  previewUri: string;
}

/** Android: the system photo picker (no storage permission needed); several pictures at once. */
export async function pickPictures(): Promise<PickedPicture[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    base64: true,
    quality: 1,
  });
  if (result.canceled) return [];
  return result.assets
    .filter((asset) => typeof asset.base64 === 'string' && asset.base64 !== '')
    .map((asset) => ({ base64: asset.base64 ?? '', previewUri: asset.uri }));
}
