import type { Organisation } from '../records';

/** Organisation ids, named for readability in the other seed files. */
export const ORG = {
  varomel: 100, // coordinator
  swift: 110, // agents under Varomel
  albion: 120, // client of Varomel
  kestrel: 130, // client of Varomel
  midland: 140, // transport agents under Varomel: collections only
  northgate: 200, // coordinator
  pennine: 210, // agents under Northgate
  harbour: 220, // client of Northgate
} as const;

/** Member ids: who collects and who writes messages. */
export const MEMBER = {
  olivia: 1001, // Varomel coordinator, may unlock locked visits
  devOffice: 1002, // Varomel coordinator membership of the user with both roles
  sam: 1101, // Swift agent
  devField: 1103, // Swift agent membership of the user with both roles
  priya: 2101, // Pennine agent, second factor
  tom: 1401, // Midland driver whose every case is his own booked collection
  nathan: 2001, // Northgate office (no sign-in of its own)
} as const;

const varomel: Organisation = {
  id: ORG.varomel,
  type: 'COORDINATOR',
  contactDetails: {
    name: 'Varomel Recoveries Ltd',
    landline: '0121 496 0100',
    email: 'office@varomel-recoveries.example',
  },
  geoLocationCaptureMode: 'OPTIONAL',
};

const northgate: Organisation = {
  id: ORG.northgate,
  type: 'COORDINATOR',
  contactDetails: {
    name: 'Northgate Asset Services',
    landline: '0113 496 0200',
    email: 'ops@northgate-assets.example',
  },
  geoLocationCaptureMode: 'REQUIRED',
};

export const ORGANISATIONS: Organisation[] = [
  varomel,
  northgate,
  {
    id: ORG.swift,
    type: 'AGENT',
    contactDetails: {
      name: 'Swift Field Agents',
      landline: '024 7696 0110',
      email: 'dispatch@swift-agents.example',
    },
    coordinator: varomel,
  },
  {
    id: ORG.albion,
    type: 'CLIENT',
    contactDetails: {
      name: 'Albion Motor Finance',
      landline: '020 7946 0120',
      email: 'collections@albion-finance.example',
    },
    coordinator: varomel,
    recordCustomerConversations: true,
    assetFees: { missingMotFee: 45, missingServiceHistoryFee: 35, missingV5Fee: 25 },
    associatedCoreDataIds: { ASSET_DESTINATION: [901, 902, 903] },
  },
  {
    id: ORG.kestrel,
    type: 'CLIENT',
    contactDetails: {
      name: 'Kestrel Leasing',
      landline: '0161 496 0130',
      email: 'returns@kestrel-leasing.example',
    },
    coordinator: varomel,
    recordCustomerConversations: false,
    assetFees: { missingMotFee: 60, missingV5Fee: 40 },
    associatedCoreDataIds: { ASSET_DESTINATION: [901, 902, 904] },
  },
  {
    id: ORG.midland,
    type: 'AGENT',
    contactDetails: {
      name: 'Midland Vehicle Transport',
      landline: '0121 496 0140',
      email: 'drivers@midland-transport.example',
    },
    coordinator: varomel,
  },
  {
    id: ORG.pennine,
    type: 'AGENT',
    contactDetails: {
      name: 'Pennine Field Services',
      landline: '01274 496 210',
      email: 'rota@pennine-field.example',
    },
    coordinator: northgate,
  },
  {
    id: ORG.harbour,
    type: 'CLIENT',
    contactDetails: {
      name: 'Harbour Vehicle Finance',
      landline: '0191 496 0220',
      email: 'arrears@harbour-finance.example',
    },
    coordinator: northgate,
    recordCustomerConversations: true,
    assetFees: { missingMotFee: 50, missingServiceHistoryFee: 30, missingV5Fee: 30 },
    associatedCoreDataIds: { ASSET_DESTINATION: [951, 952] },
  },
];

export interface DemoUser {
  id: number;
  name: string;
  email: string;
  /** Demonstration sign-in only; stored as a scrypt hash like any other password. */
  password: string;
  mfa: boolean;
  role: string;
  members: { id: number; organisationId: number; permissions?: string[]; mobile?: string }[];
}

export const USERS: DemoUser[] = [
  {
    id: 1,
    name: 'Sam Carter',
    email: 'sam.carter@swift-agents.example',
    password: 'Agent-Demo-1',
    mfa: false,
    role: 'agent',
    members: [{ id: MEMBER.sam, organisationId: ORG.swift, mobile: '07700 900101' }],
  },
  {
    id: 2,
    name: 'Priya Shah',
    email: 'priya.shah@pennine-field.example',
    password: 'Agent-Demo-2',
    mfa: true,
    role: 'agent with a second factor',
    members: [{ id: MEMBER.priya, organisationId: ORG.pennine, mobile: '07700 900202' }],
  },
  {
    id: 3,
    name: 'Olivia Grant',
    email: 'olivia.grant@varomel-recoveries.example',
    password: 'Coordinator-Demo-1',
    mfa: false,
    role: 'coordinator (Change_Locked_Visits)',
    members: [
      { id: MEMBER.olivia, organisationId: ORG.varomel, permissions: ['Change_Locked_Visits'] },
    ],
  },
  {
    id: 4,
    name: 'Dev Patel',
    email: 'dev.patel@varomel-recoveries.example',
    password: 'Both-Demo-1',
    mfa: false,
    role: 'agent and coordinator',
    members: [
      { id: MEMBER.devField, organisationId: ORG.swift, mobile: '07700 900404' },
      { id: MEMBER.devOffice, organisationId: ORG.varomel },
    ],
  },
  {
    id: 5,
    name: 'Tom Reid',
    email: 'tom.reid@midland-transport.example',
    password: 'Agent-Demo-3',
    mfa: false,
    role: 'agent whose cases are all his own collections',
    members: [{ id: MEMBER.tom, organisationId: ORG.midland, mobile: '07700 900505' }],
  },
];

/** An office member without a sign-in, author of Northgate's messages. */
export const NORTHGATE_OFFICE = {
  id: MEMBER.nathan,
  name: 'Nathan Booth',
  organisationId: ORG.northgate,
};

export function organisation(id: number): Organisation {
  const found = ORGANISATIONS.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`No seed organisation ${id}`);
  return found;
}
