import { describe, expect, it } from 'vitest';
import { webFileDisplay } from './file_display_web';
import { opfsFiles } from './files_opfs';

/** A `width` × `height` PNG drawn here. */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#0B6E4F';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function stored(name: string, bytes: Uint8Array): Promise<string> {
  const files = opfsFiles();
  const folder = `${(await files.folder('documents')) ?? ''}/display-test`;
  await files.createFolder(folder);
  await files.writeBytes(`${folder}/${name}`, bytes);
  return `${folder}/${name}`;
}

function loaded(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      resolve(image);
    };
    image.onerror = () => {
      reject(new Error('did not load'));
    };
    image.src = url;
  });
}

describe('webFileDisplay', () => {
  const display = () => webFileDisplay(opfsFiles(), true);

  it('decodes a thumbnail at the width asked, keeping the proportions', async () => {
    const path = await stored('photo.png', await png(1248, 624));
    const thumbnail = await display().thumbnail(path, 156);
    const image = await loaded(thumbnail.url);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([156, 78]);
    thumbnail.release();
    await expect(loaded(thumbnail.url)).rejects.toThrow();
  });

  it('refuses a thumbnail of a file that is no image, or is not there', async () => {
    const path = await stored('ticket.png', new TextEncoder().encode('just some text'));
    await expect(display().thumbnail(path, 156)).rejects.toThrow();
    await expect(display().thumbnail(`${path}.gone`, 156)).rejects.toThrow();
  });

  it('shows a file at an address of its own type', async () => {
    const path = await stored('e-ticket.pdf', new TextEncoder().encode('%PDF-1.7\n'));
    const shown = await display().open(path, 'application/pdf');
    const blob = await (await fetch(shown.url)).blob();
    expect([blob.type, await blob.text()]).toEqual(['application/pdf', '%PDF-1.7\n']);
    shown.release();
  });
});
