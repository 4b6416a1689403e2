/*
 * Renders the score badge inside a stub page and checks its text, its classes and its absence. The
 * page holds one audit object for its whole life; the tests write into its fields and never
 * replace it, so they cover changes that the input's identity doesn't show.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { QualityAssuranceAuditScoreComponent } from './quality-assurance-audit-score.component';
import { QualityAssuranceAudit } from '../../records/storyboard';

@Component({
  imports: [QualityAssuranceAuditScoreComponent],
  template: '<quality-assurance-audit-score [qualityAssuranceAudit]="audit" />',
})
class AuditPageStub {
  audit = { score: 90, outcome: 'GREEN' } as QualityAssuranceAudit;
}

describe('QualityAssuranceAuditScoreComponent', () => {
  async function render(audit: Partial<QualityAssuranceAudit>) {
    const fixture = TestBed.createComponent(AuditPageStub);
    // Copied in before the wait, so that the first settled page already shows the given values.
    Object.assign(fixture.componentInstance.audit, audit);
    await fixture.whenStable();
    return fixture;
  }

  const badgeOf = (element: HTMLElement): HTMLElement | null => element.querySelector('.badge');

  it('shows the score with a percent sign in the colour of its outcome', async () => {
    const badge = badgeOf((await render({ score: 85, outcome: 'AUTO_FAIL' })).nativeElement)!;
    expect(badge.textContent?.trim()).toBe('85%');
    expect(badge.classList).toContain('auto_fail');
  });

  it('follows the score written into the same audit record when its page is checked', async () => {
    const fixture = await render({ score: 90, outcome: 'GREEN' });
    Object.assign(fixture.componentInstance.audit, { score: 60, outcome: 'RED' });
    // The input still holds the same object, so nothing signals the change. Marking the page for a
    // check makes the badge read the record again.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const badge = badgeOf(fixture.nativeElement)!;
    expect([badge.textContent?.trim(), [...badge.classList]]).toEqual(['60%', ['badge', 'red']]);
  });

  it('is hidden while a manual outcome replaces the score', async () => {
    const fixture = await render({ score: null, outcome: 'CANCELLED' });
    // The template looks at the score alone, so it is the null that hides the badge, not the
    // outcome.
    expect(badgeOf(fixture.nativeElement)).toBeNull();
  });
});
