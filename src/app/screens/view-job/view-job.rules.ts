import { isServerDate, isServerDateTime, recordsOf } from '../../foundation/server-shapes';
import { TASK_PRIORITY_LABELS, isTaskNew } from '../../cases/task.service';
import { Utils } from '../../foundation/utils';
import type { Job, Payments } from '../../records/job';
import { StoryboardType } from '../../records/storyboard';
import { Task, TaskPriority, TaskType } from '../../records/task';
import { MemberRole } from '../../records/user';
import type { TicketColor } from '../components/card-ticket.component';

/** The sections of the case page, chosen in its footer. */
export type JobSection = 'overview' | 'tasks' | 'attachments' | 'visits' | 'phone-calls';

/** One labelled row of a card. */
export interface PropertyRow {
  label: string;
  value: string;
}

/** The coordinator's message filters, in the order they open upwards. */
export const TASK_TYPE_FILTERS: readonly { type: TaskType; icon: string; label: string }[] = [
  { type: TaskType.DIARY_DATE, icon: 'calendar', label: 'Diary dates' },
  { type: TaskType.JOB_NOTES, icon: 'clipboard', label: 'Case notes' },
  { type: TaskType.CLIENT_MESSAGE, icon: 'briefcase', label: 'Client messages' },
  { type: TaskType.AGENT_MESSAGE, icon: 'walk', label: 'Agent messages' },
];

/** The reference, then the case type when the case has one. */
export function jobTitle(job: Job): string {
  return Utils.joinIgnoreBlanks([job.reference, job.type?.description], { delimiter: ', ' });
}

/** A walkthrough needs a subject, and the case may limit the kinds it allows. */
export function canCreateVisits(job: Job, type: StoryboardType): boolean {
  return (
    recordsOf(job.subjects).length > 0 &&
    (!job.storyboardTypes || job.storyboardTypes.includes(type))
  );
}

export function getDefaultTaskType(job: Job): TaskType {
  return job.role === MemberRole.CLIENT ? TaskType.CLIENT_MESSAGE : TaskType.AGENT_MESSAGE;
}

/** The case's tasks of one type, newest first by creation time whatever order the server sent. */
export function tasksOfType(job: Job, type: TaskType): Task[] {
  return recordsOf(job.tasks)
    .map((task, position) => ({ task, position, created: creationKey(task) }))
    .filter(({ task }) => task.type === type)
    .sort((a, b) => b.created - a.created || b.position - a.position)
    .map(({ task }) => task);
}

/** A number rising with the task's creation time; a task without a readable one sorts last. */
function creationKey(task: Task): number {
  if (!isServerDateTime(task.createdDateTime)) return -Infinity;
  const [year, month, day, hour, minute, second = 0] = task.createdDateTime;
  return ((((year * 100 + month) * 100 + day) * 100 + hour) * 100 + minute) * 100 + second;
}

/** Who wrote a message, when the server says. */
export function creatorName(task: Task): string {
  return task.creator?.contactDetails?.name ?? '';
}

/** The corner ticket of a task whose priority is not normal; none for a normal or missing one. */
export function priorityTicket(
  priority: string | null | undefined,
): { label: string; color: TicketColor } | undefined {
  if (!priority || priority === TaskPriority.NORMAL) return undefined;
  const label = TASK_PRIORITY_LABELS.find((entry) => entry.key === priority)?.value ?? priority;
  const urgent = priority === TaskPriority.HIGH || priority === TaskPriority.URGENT;
  return { label, color: urgent ? 'danger' : 'primary' };
}

/** The case's own detail rows, each value on one line. */
export function detailRows(properties: Record<string, string> | null | undefined): PropertyRow[] {
  return Object.entries(properties ?? {}).map(([label, value]) => ({
    label,
    value: Utils.convertMultilineToDelimited(String(value ?? '')),
  }));
}

export interface PaymentFormats {
  money(amount: number): string;
  date(date: NonNullable<Payments['nextPayDate']>): string;
}

/** The payment rows whose value is present and not zero. */
export function paymentRows(payments: Payments, formats: PaymentFormats): PropertyRow[] {
  if (typeof payments !== 'object' || payments === null) return [];
  const amounts: [string, number | null | undefined][] = [
    ['Balance', payments.accountCosts],
    ['Arrears Due', payments.arrearsDue],
    ['Next Payment Amount', payments.nextPayAmount],
  ];
  const rows = amounts
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] !== 0)
    .map(([label, amount]) => ({ label, value: formats.money(amount) }));
  if (isServerDate(payments.nextPayDate)) {
    rows.push({ label: 'Next Payment Date', value: formats.date(payments.nextPayDate) });
  }
  const fee = payments.provisionalRecoveryFee;
  if (typeof fee === 'number' && fee !== 0) {
    rows.push({ label: 'Provisional Recovery Fee', value: formats.money(fee) });
  }
  return rows;
}

/** An archive is refused while the agent has not looked at the new messages. */
export function isArchiveRefused(newTaskCount: number, viewedTasks: boolean): boolean {
  return newTaskCount > 0 && !viewedTasks;
}

/** The archived ids with the case added or removed. */
export function toggleArchived(archivedJobIds: readonly number[], jobId: number): number[] {
  return archivedJobIds.includes(jobId)
    ? archivedJobIds.filter((id) => id !== jobId)
    : [...archivedJobIds, jobId];
}

/** The case with every new task read, and those tasks, in case order; the given case is left as it was. */
export function withNewTasksRead(job: Job): { job: Job; read: Task[] } {
  const read: Task[] = [];
  const tasks = recordsOf(job.tasks).map((task) => {
    if (!isTaskNew(task)) return task;
    const marked = { ...task, read: true };
    read.push(marked);
    return marked;
  });
  return { job: read.length > 0 ? { ...job, tasks } : job, read };
}
