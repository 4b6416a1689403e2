import { Encoding, Filesystem } from '@capacitor/filesystem';
import { DiskSpacePlugin, FilesystemOperations } from './file-system.capacitor';

/**
 * Capacitor's browser file system keeps text as text and answers an unencoded read with whatever it
 * holds, where the phone answers base64 of the bytes. Keeping every file as base64 gives the
 * phone's answers, so binary reads of text files (log uploads) work as they do there.
 */
export function emulatedFilesystemOperations(
  filesystem: FilesystemOperations = Filesystem,
): FilesystemOperations {
  return {
    getUri: (options) => filesystem.getUri(options),
    stat: (options) => filesystem.stat(options),
    mkdir: (options) => filesystem.mkdir(options),
    readdir: (options) => filesystem.readdir(options),
    rename: (options) => filesystem.rename(options),
    copy: (options) => filesystem.copy(options),
    deleteFile: (options) => filesystem.deleteFile(options),
    writeFile: ({ encoding, data, ...options }) =>
      filesystem.writeFile(
        textAsBase64(encoding, data)
          ? { ...options, data: utf8ToBase64(data as string) }
          : { ...options, data, encoding },
      ),
    appendFile: ({ encoding, data, ...options }) =>
      filesystem.appendFile(
        textAsBase64(encoding, data)
          ? { ...options, data: utf8ToBase64(data) }
          : { ...options, data, encoding },
      ),
    readFile: async ({ encoding, ...options }) => {
      const result = await filesystem.readFile(options);
      if (encoding !== Encoding.UTF8 || typeof result.data !== 'string') return result;
      return { data: base64ToUtf8(result.data) };
    },
  };
}

/** The browser's storage quota stands in for the device's free space. */
export const browserDiskSpace: DiskSpacePlugin = {
  async getInfo() {
    const { quota, usage } = await navigator.storage.estimate();
    return { realDiskFree: quota === undefined ? undefined : quota - (usage ?? 0) };
  },
};

/** The browser file system refuses an empty base64 text, so empty files stay text. */
function textAsBase64(encoding: Encoding | undefined, data: string | Blob): boolean {
  return encoding === Encoding.UTF8 && typeof data === 'string' && data !== '';
}

function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

function base64ToUtf8(base64: string): string {
  const binary = atob(base64);
  return new TextDecoder().decode(Uint8Array.from(binary, (character) => character.charCodeAt(0)));
}
