/*
 * Checks how the plugin-backed adapter turns plugin failures, silence and slow downloads into
 * classified errors, without a device. Hand-written plugins take the place of the native one: one
 * rejects at once, the others never settle, so that only the adapter's own timers can end the
 * download. The timer tests run on fake time and probe the last millisecond before a limit, then
 * the limit itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import {
  CapacitorFileTransfer,
  FileTransferOperations,
  toTransferError,
} from './file-transfer.capacitor';
import { FileTransferErrorCode } from './file-transfer';
import { FakeFileTransfer } from './file-transfer.fake';

/**
 * Builds a plugin whose listener registration succeeds but whose download fails with `error`.
 * Registration has to resolve, because the adapter calls `downloadFile` only after that. `calls`
 * keeps the options, so a test can check what reached the plugin.
 */
function pluginRejecting(error: unknown) {
  const calls: DownloadFileOptions[] = [];
  const handle: PluginListenerHandle = { remove: async () => undefined };
  const plugin: FileTransferOperations = {
    addListener: async () => handle,
    downloadFile: async (options: DownloadFileOptions) => {
      calls.push(options);
      throw error;
    },
  };
  return { plugin, calls };
}

describe('CapacitorFileTransfer', () => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Each row gives a label, the plugin's error, and the expected code and status. The browser row
  // shows the order of the decision: number 11 is not among the final codes, so the status in the
  // message is looked at, and 403 > 0 gives `HTTP`. The time-out row has the same number but no
  // status in its message, so it ends as `CONNECTION` with 0.
  it.each([
    ['no connection', { code: 'OS-PLUG-FLTR-0008' }, FileTransferErrorCode.CONNECTION, 0],
    [
      'a generic failure (time-out)',
      { code: 'OS-PLUG-FLTR-0011', message: 'timeout' },
      FileTransferErrorCode.CONNECTION,
      0,
    ],
    ['an error without code', new Error('socket reset'), FileTransferErrorCode.CONNECTION, 0],
    [
      'an answer status',
      { code: 'OS-PLUG-FLTR-0010', httpStatus: 500 },
      FileTransferErrorCode.HTTP,
      500,
    ],
    [
      'a native answer in data',
      { data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 } },
      FileTransferErrorCode.HTTP,
      404,
    ],
    [
      'the browser plugin answer',
      { code: 'OS-PLUG-FLTR-0011', message: 'HTTP error: 403' },
      FileTransferErrorCode.HTTP,
      403,
    ],
    ['a missing file', { code: 'OS-PLUG-FLTR-0007' }, FileTransferErrorCode.FILE_NOT_FOUND, 0],
    ['a bad address', { code: 'OS-PLUG-FLTR-0005' }, FileTransferErrorCode.INVALID_URL, 0],
  ])('classifies %s', (_, pluginError, code, status) => {
    const error = toTransferError(pluginError, 'from', 'to');
    expect([error.code, error.http_status]).toEqual([code, status]);
  });

  it('fails a download with the classified error and hands uploads to the uploader', async () => {
    const { plugin, calls } = pluginRejecting({ code: 'OS-PLUG-FLTR-0008' });
    const uploader = new FakeFileTransfer();
    const transfer = new CapacitorFileTransfer(uploader, plugin);

    const download = transfer.download(
      { url: 'https://s/a', path: '/DATA/f', headers: { A: '1' } },
      () => undefined,
    );
    // Awaiting the rejection first also ensures that `downloadFile` has run; it is called in a
    // later microtask, so `calls` is still empty right after `download` returns.
    await expect(download.result).rejects.toMatchObject({ code: FileTransferErrorCode.CONNECTION });
    expect(calls[0]).toMatchObject({ url: 'https://s/a', path: '/DATA/f', headers: { A: '1' } });

    const upload = {
      url: 'https://s/u',
      path: '/DATA/f',
      fileKey: 'attachment',
      fileName: 'Given name',
      mimeType: 'audio/aac',
      fields: { uuid: 'u-1' },
      headers: {},
    };
    // The fake leaves this upload pending, so only the handing over of the options is checked, not
    // an outcome.
    transfer.upload(upload, () => undefined);
    expect(uploader.uploads[0].options).toEqual(upload);
  });

  it('fails a download that shows no progress for the inactivity time-out as a connection failure', async () => {
    vi.useFakeTimers();
    const url = 'https://h/file';
    let progress: ((status: ProgressStatus) => void) | undefined;
    const plugin: FileTransferOperations = {
      addListener: async (_event: 'progress', handler: (status: ProgressStatus) => void) => {
        progress = handler;
        return { remove: async () => undefined };
      },
      downloadFile: () => new Promise(() => undefined),
    };
    const running = new CapacitorFileTransfer(new FakeFileTransfer(), plugin, 1_000).download(
      { url, path: '/f', headers: {} },
      () => undefined,
    );
    // The handler is attached before time moves, so the rejection is never unhandled; it also
    // turns the error into a plain value to compare.
    const outcome = running.result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(800);
    // Progress at 800 ms restarts the 1,000 ms of silence, so the failure is now due at 1,800 ms.
    // After 999 ms more, at 1,799 ms, the download must still be running.
    progress?.({ type: 'download', url, bytes: 10, contentLength: 0, lengthComputable: false });
    await vi.advanceTimersByTimeAsync(999);
    // `outcome` comes first in the race, so it wins if it has already settled; 'pending' comes out
    // only while the download is still open.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');

    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: FileTransferErrorCode.CONNECTION });
  });

  it('fails a download that trickles without end at a deadline longer in proportion to its size', async () => {
    vi.useFakeTimers();
    const url = 'https://h/file';
    let ticker: ReturnType<typeof setInterval> | undefined;
    const plugin: FileTransferOperations = {
      addListener: async (_event: 'progress', handler: (status: ProgressStatus) => void) => {
        let bytes = 0;
        // A tick every 500 ms stays below the 1,000 ms of allowed silence, so only the deadline
        // can end this download.
        ticker = setInterval(() => {
          bytes += 10;
          handler({
            type: 'download',
            url,
            bytes,
            contentLength: 32 * 1024,
            lengthComputable: true,
          });
        }, 500);
        return { remove: async () => clearInterval(ticker) };
      },
      downloadFile: () => new Promise(() => undefined),
    };
    const running = new CapacitorFileTransfer(
      new FakeFileTransfer(),
      plugin,
      1_000,
      5_000,
    ).download({ url, path: '/f', headers: {} }, () => undefined);
    const outcome = running.result.catch((error: unknown) => error);
    // 16 KiB a second beyond the deadline of any request: two seconds more for 32 KiB.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');

    // 5,000 ms plus 2,000 ms for the size makes 7,000 ms from the start. Each tick reports the
    // same total, and the repeated extensions must not add up.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: FileTransferErrorCode.CONNECTION });
  });
});
