import { FileTransferErrorCode } from './file-transfer';
import { CapacitorFileTransfer } from './file-transfer.capacitor';

type ProgressHandler = (status: { url: string; bytes: number; lengthComputable: boolean }) => void;
const plugin = vi.hoisted(() => ({
  progress: undefined as ProgressHandler | undefined,
  downloadFile: vi.fn(() => new Promise(() => undefined)),
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, handler: ProgressHandler) => {
      plugin.progress = handler;
      return { remove: async () => undefined };
    },
    downloadFile: plugin.downloadFile,
  },
}));

describe('CapacitorFileTransfer', () => {
  afterEach(() => vi.useRealTimers());

  it('fails a transfer that shows no progress for the inactivity time-out as a connection failure', async () => {
    vi.useFakeTimers();
    const url = 'https://h/file';
    const running = new CapacitorFileTransfer(1_000).download(
      { url, path: '/f', headers: {} },
      () => undefined,
    );
    const outcome = running.result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(800);
    plugin.progress?.({ url, bytes: 10, lengthComputable: false });
    await vi.advanceTimersByTimeAsync(999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');

    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: FileTransferErrorCode.CONNECTION });
  });
});
