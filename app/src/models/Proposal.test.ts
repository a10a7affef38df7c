import { LocationPrivacy, ProfileType } from './SolarEngineer';
import {
  _isStatusDisabled,
  avatarInitial,
  builtInProposals,
  engineerFromProposal,
  filterProposals,
  formatReal,
} from './Proposal';

const DAY_MS = 86_400_000;
const NOW = new Date(2025, 5, 15, 12, 0, 0);

describe('filterProposals', () => {
  const proposals = builtInProposals();

  it.each([
    ['', 'All', ['1', '2', '3', '4']],
    ['IfEoMa', 'All', ['3']],
    ['warranty', 'All', ['2']],
    ['', 'Accepted', []],
    ['', 'New', ['1', '3']],
    ['eng.', 'Rejected', ['4']],
    ['ifeoma', 'Shortlisted', []],
    ['warranty ', 'All', []],
    ['', 'new', []],
  ])('text %j under filter %j shows %j', (text, filter, ids) => {
    expect(filterProposals(proposals, text, filter).map((p) => p.id)).toEqual(ids);
  });

  it('does not match on a missing engineer or description', () => {
    expect(filterProposals([{ id: '9', status: 'New' }], 'a', 'All')).toEqual([]);
  });
});

describe('_isStatusDisabled', () => {
  it.each([
    ['New', 'New', false],
    ['New', 'Shortlisted', false],
    ['New', 'Accepted', false],
    ['New', 'Rejected', false],
    ['Shortlisted', 'Accepted', false],
    ['Accepted', 'New', true],
    ['Accepted', 'Shortlisted', true],
    ['Accepted', 'Accepted', true],
    ['Accepted', 'Rejected', false],
    ['Rejected', 'New', true],
    ['Rejected', 'Shortlisted', true],
    ['Rejected', 'Accepted', true],
    ['Rejected', 'Rejected', false],
    ['Pending', 'Accepted', false],
  ])('current %j, option %j: disabled %s', (current, option, disabled) => {
    expect(_isStatusDisabled(current, option)).toBe(disabled);
  });
});

describe('avatarInitial', () => {
  it.each([
    ['Eng. Femi Olawale', 'F'],
    ['Grace Ibeh', 'G'],
    ['eng. femi', 'e'],
    ['Eng.', 'E'],
    ['Eng.Femi', 'E'],
    ['Eng.  Femi', 'E'],
    ['', 'E'],
    [undefined, 'E'],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('formatReal', () => {
  it.each([
    [7, '7.0'],
    [4.9, '4.9'],
    [0, '0.0'],
    [7.25, '7.25'],
  ])('%d prints %j', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('engineerFromProposal', () => {
  it('builds the record of the first built-in proposal', () => {
    const engineer = engineerFromProposal(builtInProposals()[0], NOW);
    expect(engineer).toMatchObject({
      id: '1',
      name: 'Eng. Femi Olawale',
      category: 'PV Installation',
      rating: 4.9,
      projects: 36,
      profileImage: 'assets/engineer1.jpg',
      skills: ['Solar PV Design', 'System Installation', 'AutoCAD', 'Energy Audit'],
      orvikId: 'R-10036',
      experienceYears: 7.0,
      profileType: ProfileType.individual,
      isVerified: true,
      companyName: undefined,
      website: undefined,
      phone: undefined,
      certifications: undefined,
    });
    expect(NOW.getTime() - engineer.joinDate.getTime()).toBe(66 * DAY_MS);
    expect(engineer.location).toMatchObject({
      locationText: 'Lagos',
      latitude: 6.5244,
      longitude: 3.3792,
      privacy: LocationPrivacy.approximate,
      radiusKm: 10,
    });
  });

  it('fills the defaults for a bare proposal', () => {
    const engineer = engineerFromProposal({ id: '9', status: 'New' }, NOW);
    expect(engineer).toMatchObject({
      id: '9',
      name: '',
      category: 'Solar Services',
      rating: 0,
      projects: 0,
      profileImage: '',
      location: undefined,
      skills: undefined,
      orvikId: undefined,
      experienceYears: undefined,
    });
    expect(NOW.getTime() - engineer.joinDate.getTime()).toBe(30 * DAY_MS);
  });

  it.each([
    [300, 30],
    [329, 59],
    [-5, 325],
  ])('%i projects give a join date %i days back', (projects, days) => {
    const engineer = engineerFromProposal({ id: '9', status: 'New', projects }, NOW);
    expect(NOW.getTime() - engineer.joinDate.getTime()).toBe(days * DAY_MS);
  });

  it('prefers "engineerId" for the id and copies the skills', () => {
    const skills = ['A'];
    const engineer = engineerFromProposal({ id: '9', engineerId: 'e-1', status: 'New', skills }, NOW);
    expect(engineer.id).toBe('e-1');
    expect(engineer.skills).toEqual(['A']);
    expect(engineer.skills).not.toBe(skills);
  });
});
