/** The reference case server's demo sign-ins. */
export const DemoUsers = {
  agent: { email: 'sam.carter@swift-agents.example', password: 'Agent-Demo-1' },
  agentWithSecondFactor: { email: 'priya.shah@pennine-field.example', password: 'Agent-Demo-2' },
  coordinator: { email: 'olivia.grant@varomel-recoveries.example', password: 'Coordinator-Demo-1' },
} as const;

/** The second-factor code the test servers accept. */
export const TEST_MFA_CODE = '123456';

/** A driver whose every case is his own booked collection. */
export const CollectionsOnlyAgent = {
  email: 'tom.reid@midland-transport.example',
  password: 'Agent-Demo-3',
} as const;
