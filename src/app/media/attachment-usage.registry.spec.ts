/*
 * Checks how users are counted per file name and what a scan remembers while it runs. Each test
 * drives its own registry through join and leave, so no counts carry over between tests.
 */
import { AttachmentUsageRegistry } from './attachment-usage.registry';

describe('AttachmentUsageRegistry', () => {
  it('keeps a file in use until every user has left', () => {
    const registry = new AttachmentUsageRegistry();
    registry.join('recording-1');
    registry.join('recording-1');
    registry.leave('recording-1');
    expect(registry.isInUse('recording-1')).toBe(true);
    registry.leave('recording-1');
    expect(registry.isInUse('recording-1')).toBe(false);
  });

  it('ignores a leave without a join, so it cannot cancel a later join', () => {
    const registry = new AttachmentUsageRegistry();
    // With no count stored, the sum is 0 - 1 = -1; that is not above zero, so the name is dropped
    // and the join below starts at 1.
    registry.leave('vmatt-1');
    registry.join('vmatt-1');
    expect(registry.isInUse('vmatt-1')).toBe(true);
  });

  it('counts a file as in use for a whole scan once it was in use during it', () => {
    const registry = new AttachmentUsageRegistry();
    registry.join('before');
    const scan = registry.beginScan();
    registry.leave('before');
    registry.join('during');
    registry.leave('during');
    expect(['before', 'during', 'never'].map((name) => scan.isInUse(name))).toEqual([
      true,
      true,
      false,
    ]);
    scan.end();
    registry.join('after');
    expect(scan.isInUse('after')).toBe(false);
  });
});
