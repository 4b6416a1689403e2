import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { QualityAssuranceAudit } from '../../records/storyboard';

/** The audit's running score as a round badge coloured by its outcome; hidden once a manual outcome is set. */
@Component({
  selector: 'quality-assurance-audit-score',
  // The score is written into the same audit record after every answer, so the badge re-reads it on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let audit = qualityAssuranceAudit();
    @if (audit.score !== null && audit.score !== undefined) {
      <div [class]="outcomeClass()">{{ audit.score }}%</div>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 8px;
    }
    .badge {
      width: 64px;
      height: 64px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #fff;
      font-weight: bold;
      background-color: #888;
    }
    .badge.green {
      background-color: #2dc937;
    }
    .badge.amber {
      background-color: #e7b416;
    }
    .badge.red {
      background-color: #cc3232;
    }
    .badge.auto_fail {
      background-color: #012;
    }
    .badge.cancelled {
      background-color: #c58aff;
    }
  `,
})
export class QualityAssuranceAuditScoreComponent {
  readonly qualityAssuranceAudit = input.required<QualityAssuranceAudit>();

  outcomeClass(): string {
    return `badge ${(this.qualityAssuranceAudit().outcome ?? '').toLowerCase()}`;
  }
}
