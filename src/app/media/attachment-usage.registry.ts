/** The names in use during one clean-up pass: in use when it began, or joined since. */
export interface UsageScan {
  isInUse(fileName: string): boolean;
  end(): void;
}

/**
 * The files of the attachment directory that something is still writing or that still wait to be
 * queued for upload (a running recording, a download, a photograph not yet submitted). Names are
 * file names within the attachment directory; a name joined twice stays in use until it has left
 * twice.
 */
export class AttachmentUsageRegistry {
  private readonly users = new Map<string, number>();
  private readonly scans = new Set<Set<string>>();

  join(fileName: string): void {
    this.users.set(fileName, (this.users.get(fileName) ?? 0) + 1);
    this.scans.forEach((seen) => seen.add(fileName));
  }

  leave(fileName: string): void {
    const remaining = (this.users.get(fileName) ?? 0) - 1;
    if (remaining > 0) this.users.set(fileName, remaining);
    else this.users.delete(fileName);
  }

  isInUse(fileName: string): boolean {
    return this.users.has(fileName);
  }

  /**
   * A clean-up reads the queued uploads before it removes anything; a file that leaves in between
   * (its upload just queued) must still count as in use until the pass ends.
   */
  beginScan(): UsageScan {
    const seen = new Set(this.users.keys());
    this.scans.add(seen);
    return {
      isInUse: (fileName) => seen.has(fileName),
      end: () => this.scans.delete(seen),
    };
  }
}
