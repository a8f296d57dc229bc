// The browser's image picker: hands back a small generated picture, or what a test or scenario
// scripts (null for a cancel).
import type { ImagePicker, PickImageOptions, PickedFile } from './image_picker';
import { StandIn } from './stand_in';

// A 2 x 2 PNG, enough for a preview tile and an upload.
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGN4pqhpH7iVwT5w6zNFTQAjAgTrDUMhGAAAAABJRU5ErkJggg==';

let sampleCount = 0;

/** A small generated picture, as the stand-in hands out. */
export function samplePickedFile(name?: string): PickedFile {
  const bytes = Uint8Array.from(atob(SAMPLE_PNG), (c) => c.charCodeAt(0));
  const fileName = name ?? `picked_${++sampleCount}.png`;
  return {
    path: `/stand-in/pictures/${fileName}`,
    name: fileName,
    blob: new Blob([bytes], { type: 'image/png' }),
  };
}

export class ImagePickerStandIn extends StandIn implements ImagePicker {
  constructor() {
    super('imagePicker');
  }

  /** Script 'pickImage' with null to cancel, or with a PickedFile. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    return this.answer('pickImage', [options], () => samplePickedFile());
  }
}
