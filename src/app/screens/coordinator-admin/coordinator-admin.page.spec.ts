/*
 * Takes the coordinator page through one visit: opening it, searching, reading the results and
 * opening a case. The services are mocked, and the storyboard download is made to fail so that the
 * search is seen to work regardless.
 */
import { TestBed } from '@angular/core/testing';
import { Job } from '../../records/job';
import { LogUploaderService } from '../../foundation/log-uploader.service';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { WebServiceProvider } from '../../server/web-service.provider';
import { DatabaseProvider } from '../../store/database.provider';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { job } from '../../records/job.fixture';
import { cardProviders, textOf } from '../components/screen.fixture';
import { NavigationService } from '../shell/navigation.service';
import { Pages } from '../shell/pages';
import { CoordinatorAdminPage } from './coordinator-admin.page';

/**
 * The member's id and the organisation's id differ on purpose: the expected 12 below shows that
 * the organisation's is used, where 40 would be the member's.
 */
const coordinator = {
  id: 40,
  organisation: { id: 12, type: 'COORDINATOR', contactDetails: {} },
  contactDetails: {},
};

describe('CoordinatorAdminPage', () => {
  it('searches the coordinator organisation, shows the numbered results and stores them', async () => {
    const log = new FakeLogService();
    const searchForJobs = vi.fn(async () => [job(1), job(2)]);
    // The unused parameter gives the mock's recorded calls a type, so the stored jobs can be read
    // from them further down.
    const storeCurrentJobs = vi.fn(async (_jobs: Job[]) => undefined);
    const getCurrentStoryboard = vi.fn(async () => Promise.reject(new Error('offline')));
    const push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...cardProviders(),
        { provide: LogService, useValue: log },
        { provide: WebServiceProvider, useValue: { searchForJobs } },
        { provide: DatabaseProvider, useValue: { storeCurrentJobs } },
        { provide: StoryboardService, useValue: { getCurrentStoryboard } },
        { provide: LogUploaderService, useValue: { uploadAndRemoveLogs: vi.fn() } },
        { provide: NavigationService, useValue: { push } },
      ],
    });
    const fixture = TestBed.createComponent(CoordinatorAdminPage);
    // The input is set before the first change detection, so ngOnInit already finds the
    // coordinator.
    fixture.componentRef.setInput('navParams', { COORDINATOR_MEMBER: coordinator });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    element.querySelector<HTMLElement>('[data-testid="search"]')!.click();
    // The click does not return the search's promise. A timer runs after the pending promise
    // callbacks, so the mocked answer has reached the signals before the page is rendered again.
    await new Promise((settled) => setTimeout(settled));
    await fixture.whenStable();

    // The rejected download must leave a warning in the log and nothing worse.
    expect(getCurrentStoryboard).toHaveBeenCalledWith(12);
    expect(log.lines.map((line) => [line.level, line.message])).toContainEqual([
      'WARNING',
      'Unable to download current Storyboard',
    ]);
    // The page size is the 50 shown at most plus one.
    expect(searchForJobs).toHaveBeenCalledWith(12, { role: 'COORDINATOR', pageSize: 51 });
    expect(textOf(element.querySelector('[data-testid="search-message"]')!)).toBe('2 results');
    const tickets = [...element.querySelectorAll('[data-testid="ticket-index"]')].map(textOf);
    expect(tickets).toEqual(['1', '2']);
    expect(
      element.querySelector('[data-testid="ticket-new-today"], [data-testid="ticket-archived"]'),
    ).toBeNull();
    expect(storeCurrentJobs.mock.calls[0][0].map((found) => found.id)).toEqual([1, 2]);

    // Index 1 is the second card, so the page must open job 2; opening the first result regardless
    // would fail here.
    element.querySelectorAll<HTMLElement>('[data-testid="job-card"]')[1].click();
    expect(push).toHaveBeenCalledWith(Pages.ViewJob, {
      job: expect.objectContaining({ id: 2 }),
      COORDINATOR_MEMBER: coordinator,
    });
  });
});
