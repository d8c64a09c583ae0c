// A file picker for tests.
import type { FilePicker, PickedFile } from './file_picker';

/** Answers each pick with the next file the test queued, or none when the queue is empty. */
export class FakeFilePicker implements FilePicker {
  readonly queued: (PickedFile | undefined)[] = [];
  readonly asked: (readonly string[])[] = [];

  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.asked.push(extensions);
    return Promise.resolve(this.queued.shift());
  }
}
