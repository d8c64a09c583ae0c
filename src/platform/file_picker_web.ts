// The file picker in a browser (and in the Android wrapper's WebView): a file input opened
// for one pick, taken off the page again once it has answered.
import type { FilePicker, PickedFile } from './file_picker';

export function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile(extensions) {
      return new Promise<PickedFile | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((extension) => `.${extension}`).join(',');
        input.hidden = true;
        const answer = (file: PickedFile | undefined) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => {
          answer(input.files?.[0]);
        });
        // Browsers without the cancel event leave the promise pending, which changes nothing.
        input.addEventListener('cancel', () => {
          answer(undefined);
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
