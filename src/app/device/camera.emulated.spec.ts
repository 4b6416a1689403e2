/*
 * Runs the emulated camera on a fake file system with a stubbed frame source, so no real camera is
 * needed. One test pins the URL and content of the written file, the other the empty data
 * directory after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { EmulatedCamera } from './camera.emulated';
import { FakeFileSystem } from './file-system.fake';

const OPTIONS = {
  quality: 50,
  width: 2048,
  height: 1024,
  correctOrientation: true,
  allowEditing: false,
  saveToGallery: false,
  direction: 'REAR' as const,
};

describe('EmulatedCamera', () => {
  it("leaves the frame in the phone's data directory, as the camera plugin does", async () => {
    const fileSystem = new FakeFileSystem();
    const asked: number[][] = [];
    const frame = new Blob(['jpeg'], { type: 'image/jpeg' });
    const camera = new EmulatedCamera(
      fileSystem,
      {
        takeFrame: (width, height, quality) => {
          asked.push([width, height, quality]);
          return Promise.resolve(frame);
        },
      },
      () => 42,
    );

    // The fixed clock value 42 becomes the name camera-42.jpg, and takeFrame must get width,
    // height and quality in that order.
    const url = await camera.takePicture(OPTIONS);

    expect(url).toBe('file:///data/camera-42.jpg');
    expect(asked).toEqual([[2048, 1024, 50]]);
    expect(await fileSystem.readAsText('file:///data/', 'camera-42.jpg')).toBe('jpeg');
  });

  it('writes nothing when the camera is refused', async () => {
    const fileSystem = new FakeFileSystem();
    const camera = new EmulatedCamera(fileSystem, {
      takeFrame: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });

    // The refusal comes from takeFrame, which takePicture awaits before it writes, so no file
    // exists afterwards.
    await expect(camera.takePicture(OPTIONS)).rejects.toThrow('Permission denied');
    expect(await fileSystem.listDir('file:///data/', '')).toEqual([]);
  });
});
