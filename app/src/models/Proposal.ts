import { EngineerLocation, ProfileType, SolarEngineer } from './SolarEngineer';

/** "New", "Shortlisted", "Accepted" or "Rejected"; other values are shown in grey. */
export type ProposalStatus = string;

export const PROPOSAL_STATUSES = ['New', 'Shortlisted', 'Accepted', 'Rejected'] as const;

/** One engineer's proposal for a service request. Only "id" and "status" are always present. */
export interface Proposal {
  readonly id: string;
  readonly engineer?: string;
  readonly category?: string;
  readonly profileImage?: string;
  readonly engineerId?: string;
  readonly profileType?: string;
  readonly price?: string;
  readonly rating?: number;
  readonly projects?: number;
  readonly completionTime?: string;
  readonly date?: string;
  readonly description?: string;
  readonly status: ProposalStatus;
  readonly orvikId?: string;
  readonly experienceYears?: number;
  readonly location?: string;
  readonly skills?: readonly string[];
}

/** The proposals every opening of the proposals page starts from. */
export function builtInProposals(): Proposal[] {
  return [
    {
      id: '1',
      engineer: 'Eng. Femi Olawale',
      category: 'PV Installation',
      profileImage: 'assets/engineer1.jpg',
      engineerId: '1',
      profileType: 'individual',
      price: '₦380,000',
      rating: 4.9,
      projects: 36,
      completionTime: '2 weeks',
      date: 'Mar 28, 2025',
      description:
        'I offer complete installation of a 3kW solar system with premium panels and batteries. I have 7+ years of experience and can ensure optimal system performance for your home or office.',
      status: 'New',
      orvikId: 'R-10036',
      experienceYears: 7.0,
      location: 'Lagos',
      skills: ['Solar PV Design', 'System Installation', 'AutoCAD', 'Energy Audit'],
    },
    {
      id: '2',
      engineer: 'Eng. Grace Ibeh',
      category: 'System Design',
      profileImage: 'assets/engineer2.jpg',
      engineerId: '2',
      price: '₦410,000',
      rating: 4.8,
      projects: 42,
      completionTime: '10 days',
      date: 'Mar 27, 2025',
      description:
        'Premium installation service with high-efficiency panels, lithium batteries, and a 5-year warranty. I can provide detailed energy analysis and system design to maximize your ROI.',
      status: 'Shortlisted',
      orvikId: 'R-10042',
      experienceYears: 8.0,
      location: 'Abuja',
      skills: ['System Design', 'AutoCAD', 'Energy Analysis', 'Performance Modeling'],
    },
    {
      id: '3',
      engineer: 'Eng. Ifeoma Eze',
      category: 'System Design',
      profileImage: 'assets/engineer3.jpg',
      engineerId: '3',
      price: '₦360,000',
      rating: 4.9,
      projects: 38,
      completionTime: '3 weeks',
      date: 'Mar 26, 2025',
      description:
        'I specialize in affordable solar installation with quality components. My expertise includes comprehensive energy audits and financial analysis to ensure the system meets your needs.',
      status: 'New',
      orvikId: 'R-10038',
      experienceYears: 7.5,
      location: 'Port Harcourt',
      skills: ['System Design', 'PVSYST', 'Energy Audit', 'Financial Analysis'],
    },
    {
      id: '4',
      engineer: 'Eng. Tanko Bari',
      category: 'Energy Storage',
      profileImage: 'assets/engineer4.jpg',
      engineerId: '4',
      price: '₦395,000',
      rating: 4.9,
      projects: 27,
      completionTime: '12 days',
      date: 'Mar 25, 2025',
      description:
        'Complete solar solution with focus on energy storage systems. I use only tier-1 panels and top-quality inverters. Free consultation and site assessment included.',
      status: 'Rejected',
      orvikId: 'R-10027',
      experienceYears: 5.0,
      location: 'Kano',
      skills: ['Battery Systems', 'Energy Storage', 'System Integration', 'Load Analysis'],
    },
  ];
}

/**
 * The proposals matching a search text (lower-cased, not trimmed; engineer name or description) and a
 * status filter ("All" or an exact status), in their order.
 */
export function filterProposals(proposals: readonly Proposal[], searchText: string, filter: string): Proposal[] {
  const query = searchText.toLowerCase();
  if (query === '' && filter === 'All') return [...proposals];
  return proposals.filter(
    (p) =>
      (query === '' ||
        (p.engineer?.toLowerCase().includes(query) ?? false) ||
        (p.description?.toLowerCase().includes(query) ?? false)) &&
      (filter === 'All' || p.status === filter),
  );
}

/** Once accepted or rejected, a proposal can only be rejected (again). */
export function _isStatusDisabled(current: ProposalStatus, option: ProposalStatus): boolean {
  if (option === 'Rejected') return false;
  return current === 'Accepted' || current === 'Rejected';
}

/** "Eng. Femi Olawale" gives "F"; any other name its first character; "E" when nothing fits. */
export function avatarInitial(engineer: string | undefined): string {
  const name = engineer ?? '';
  const word = name.startsWith('Eng.') ? name.split(' ')[1] : name;
  return word ? [...word][0] : 'E';
}

/** Shows a real number in its shortest form with at least one decimal: 7 gives "7.0", 4.9 gives "4.9". */
export function formatReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const DAY_MS = 86_400_000;
// Proposals carry no coordinates; their engineers are placed at Lagos.
const PROPOSAL_LATITUDE = 6.5244;
const PROPOSAL_LONGITUDE = 3.3792;

/** The engineer record the profile sheet shows for a proposal; its join date derives from the project count. */
export function engineerFromProposal(proposal: Proposal, now: Date = new Date()): SolarEngineer {
  const projects = Math.trunc(proposal.projects ?? 0);
  const daysAgo = (((projects % 300) + 300) % 300) + 30;
  return new SolarEngineer({
    id: proposal.engineerId ?? proposal.id ?? '',
    name: proposal.engineer ?? '',
    category: proposal.category ?? 'Solar Services',
    rating: proposal.rating ?? 0.0,
    projects,
    profileImage: proposal.profileImage ?? '',
    joinDate: new Date(now.getTime() - daysAgo * DAY_MS),
    location:
      proposal.location !== undefined
        ? EngineerLocation.individual(proposal.location, PROPOSAL_LATITUDE, PROPOSAL_LONGITUDE)
        : undefined,
    skills: proposal.skills ? [...proposal.skills] : undefined,
    orvikId: proposal.orvikId,
    experienceYears: proposal.experienceYears,
    profileType: ProfileType.individual,
    isVerified: true,
  });
}
