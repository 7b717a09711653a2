/** A picture the user chose, as the upload sends it. */
export interface PickedPicture {
  base64: string;
  previewUri: string;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The web: the browser's own file chooser, pictures only; resolves with nothing when it is closed unused. */
export function pickPictures(): Promise<PickedPicture[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.multiple = true;
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      Promise.all(files.map(readAsDataUrl))
        .then((urls) => resolve(urls.map((url) => ({ base64: url.slice(url.indexOf(',') + 1), previewUri: url }))))
        .catch(reject);
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}
