/*
 * Checks how one picture is picked: pictures are told from other files by their bytes, and
 * `pickPicture` hands on a real picture but refuses anything else. The picker answers from a
 * script, while the refusal's alert goes through a navigator created in the test, which has to
 * close it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../platform/build_context';
import { isPictureFile } from '../../platform/image_picker';
import { samplePickedFile } from '../../platform/image_picker_stand_in';
import { createNavigator } from '../../platform/navigator';
import { imagePickerStandIn, resetBridges } from '../../platform/test_bridges';
import { pickPicture } from './picture_source';

/**
 * Path and name say JPEG in every case, so only the bytes can make the difference.
 */
const file = (bytes: number[]) => ({
  path: '/p/x.jpg',
  name: 'x.jpg',
  blob: new Blob([new Uint8Array(bytes)]),
});

beforeEach(resetBridges);

describe('pickPicture', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d], true],
    ['HEIC', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68], true],
    ['text', [0x68, 0x65, 0x6c, 0x6c, 0x6f], false],
    ['empty', [], false],
  ])('tells a %s file by its bytes: %s', async (_kind, bytes, picture) => {
    expect(await isPictureFile(file(bytes))).toBe(picture);
  });

  it('asks for a scaled picture and refuses one that is not, with a message', async () => {
    const navigator = createNavigator({ observers: [] });
    const context = {
      navigator,
      route: null,
      snackbars: null,
      mounted: true,
      lookup: () => null,
    } as BuildContext;
    const sample = samplePickedFile();
    // Two results for the two picks below, in order: a picture, then bytes that are none.
    imagePickerStandIn.scriptOnce('pickImage', sample, file([0x68, 0x69]));
    expect(await pickPicture(context, 'gallery')).toBe(sample);
    expect(imagePickerStandIn.callsOf('pickImage')[0][0]).toMatchObject({
      source: 'gallery',
      maxWidth: 1920,
      maxHeight: 1920,
    });

    // Not awaited yet: the call stays pending until its alert is closed, so awaiting it here would
    // block the `pop` that ends it.
    const refused = pickPicture(context, 'camera');
    await expect.poll(() => navigator.routes.length).toBe(2);
    expect(navigator.top.kind).toBe('dialog');
    navigator.pop();
    expect(await refused).toBeNull();
  });
});
