/**
 * Fixed lookup values for the seed: kinds of job, case states, transporters and letter kinds. The
 * job type ids reach the storyboards as strings, and seeded visits store '1' as the answer for
 * Vehicle Recovery, so renumbering the list would make those answers point at another option.
 */
export const JOB_TYPES = [
  { id: 1, description: 'Vehicle Recovery' },
  { id: 2, description: 'Voluntary Termination Collection' },
  { id: 3, description: 'End of Lease Collection' },
  { id: 4, description: 'Doorstep Field Call' },
  { id: 5, description: 'Repossession - Court Order' },
] as const;

/**
 * A status with `current` false is not necessarily closed: a case on hold has it too.
 */
export const JOB_STATUSES = {
  open: { description: 'Open', current: true },
  awaiting: { description: 'Awaiting Collection', current: true },
  recovered: { description: 'Closed - Vehicle Recovered', current: false },
  withdrawn: { description: 'Withdrawn by Client', current: false },
  onHold: { description: 'On Hold - Customer in Hospital', current: false },
} as const;

export const TRANSPORTERS = {
  alpha: {
    id: 1,
    reference: 'TR-ALPHA-07',
    description: 'Alpha Vehicle Logistics - 7.5t single car transporter',
  },
  north: {
    id: 2,
    reference: 'TR-NORTH-02',
    description: 'Northway Car Transport - twin-deck trailer',
  },
} as const;

export const LETTER_TYPES = {
  arrears: { type: 'ARREARS_REMINDER', description: 'Arrears reminder' },
  collection: { type: 'NOTICE_OF_COLLECTION', description: 'Notice of intended collection' },
  termination: { type: 'VOLUNTARY_TERMINATION_PACK', description: 'Voluntary termination pack' },
} as const;
