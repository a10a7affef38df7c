/*
 * Checks how the proposal model turns server JSON into proposals, then searches, filters, labels
 * and formats them. JSON built by the fakeMarketplace helpers goes through proposalFromJson or
 * proposalsFromJson, and the results feed the filter and status cases. The remaining tables call
 * the small text and status functions directly with edge values. The functions return new values
 * instead of changing their input, so the filter cases can share one list.
 */
import { engineerJson, proposalJson } from '../testing/fakeMarketplace';
import {
  _isStatusDisabled,
  avatarInitial,
  deliveryText,
  filterProposals,
  formatReal,
  proposalFromJson,
  proposalsFromJson,
  receivedDate,
  statusForServer,
  withStatus,
} from './Proposal';

describe('proposalFromJson', () => {
  it("maps the server's proposal, its engineer and its rating", () => {
    const proposal = proposalFromJson(
      proposalJson(5, '42', {
        status: 'accepted',
        amount: '410000',
        rating: { stars: 4, comment: null, created_at: '2025-03-29T10:00:00Z' },
      }),
    );
    expect(proposal).toMatchObject({
      id: '5',
      jobId: '42',
      amount: 410000,
      deliveryDays: 14,
      status: 'Accepted',
      rating: { stars: 4, comment: null },
      engineer: { id: '5', name: 'Eng. Engineer 5', category: 'PV Installation' },
    });
  });

  it.each([
    ['no id', { ...proposalJson(1, '1'), id: undefined }],
    ['no engineer', { ...proposalJson(1, '1'), engineer: null }],
    ['not an object', 'proposal'],
  ])('skips a proposal with %s', (_, json) => {
    expect(proposalFromJson(json)).toBeUndefined();
    // The malformed item is put before a good one to show that it is dropped from the list without
    // stopping the items after it.
    expect(proposalsFromJson([json, proposalJson(2, '1')]).map((p) => p.id)).toEqual(['2']);
  });

  it('keeps an unknown status word, shown in grey, and sends known ones in lower case', () => {
    expect(proposalFromJson(proposalJson(1, '1', { status: 'withdrawn' }))?.status).toBe('withdrawn');
    expect(['New', 'Shortlisted', 'Accepted', 'Rejected'].map(statusForServer)).toEqual([
      'new',
      'shortlisted',
      'accepted',
      'rejected',
    ]);
  });
});

describe('filterProposals', () => {
  // The search and filter rows below depend on these defaults: proposals 1 and 3 keep the helper's
  // status, which reads as "New", and proposal 4 keeps its default engineer name, which contains
  // "Eng.".
  const proposals = proposalsFromJson([
    proposalJson(1, '1', { engineer: engineerJson(1, { name: 'Eng. Femi Olawale' }) }),
    proposalJson(2, '1', { status: 'shortlisted', message: 'A 5-year warranty on the inverter.' }),
    proposalJson(3, '1', { engineer: engineerJson(3, { name: 'Eng. Ifeoma Eze' }) }),
    proposalJson(4, '1', { status: 'rejected' }),
  ]);

  // The text is matched without trimming, so "inverter " finds nothing: the message has a full
  // stop after that word, not a space. The filter must equal the status exactly, so "new" does not
  // select "New".
  it.each([
    ['', 'All', ['1', '2', '3', '4']],
    ['IfEoMa', 'All', ['3']],
    ['warranty', 'All', ['2']],
    ['', 'Accepted', []],
    ['', 'New', ['1', '3']],
    ['eng.', 'Rejected', ['4']],
    ['inverter ', 'All', []],
    ['', 'new', []],
  ])('text %j under filter %j shows %j', (text, filter, ids) => {
    expect(filterProposals(proposals, text, filter).map((p) => p.id)).toEqual(ids);
  });

  // Proposal 2 (Shortlisted) and proposal 3 (New) are still open and become Rejected; proposal 4
  // was rejected already and is returned as it was.
  it('accepting one rejects the other open ones and leaves rejected ones alone', () => {
    const accepted = { ...proposals[0], status: 'Accepted' };
    expect(withStatus(proposals, accepted).map((p) => p.status)).toEqual([
      'Accepted',
      'Rejected',
      'Rejected',
      'Rejected',
    ]);
    // A change to anything but Accepted replaces only the entry with the same id.
    const shortlisted = { ...proposals[0], status: 'Shortlisted' };
    expect(withStatus(proposals, shortlisted).map((p) => p.status)).toEqual([
      'Shortlisted',
      'Shortlisted',
      'New',
      'Rejected',
    ]);
  });
});

describe('_isStatusDisabled', () => {
  // Rejected stays selectable from every status. An unknown status such as "Pending" does not
  // count as closed, so its options stay enabled.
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
  // The prefix is matched with its capital and split at single spaces. "Eng.  Femi" therefore has
  // an empty second part and falls back to "E", while "eng. femi" is treated as a plain name and
  // gives "e".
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

describe('texts', () => {
  it.each([
    [7, '7.0'],
    [4.9, '4.9'],
    [0, '0.0'],
    [4.6428571, '4.6'],
    [4.65, '4.7'],
    [4.96, '5.0'],
  ])('formatReal(%p) is %j', (value, text) => expect(formatReal(value)).toBe(text));

  it.each([
    [undefined, 'N/A'],
    [1, '1 day'],
    [14, '14 days'],
  ])('deliveryText(%p) is %j', (days, text) => expect(deliveryText(days)).toBe(text));

  it('dates a proposal in local time, and leaves an unreadable time blank', () => {
    // The time is built from local parts and read back with local getters, so the expected day
    // holds in any time zone, even this close to midnight. Month index 2 is March.
    expect(receivedDate(new Date(2025, 2, 28, 23, 30).toISOString())).toBe('Mar 28, 2025');
    expect(receivedDate('soon')).toBe('');
  });
});
