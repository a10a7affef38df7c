/*
 * Pins how loosely shaped engineer objects are read. The first groups call the value readers and
 * the two text builders directly; the later ones pass raw JSON keys through the whole mapping,
 * which adds trimming, key precedence and defaults. Tables of input and expected result carry most
 * cases, so a changed rule usually shows up as a failing row. The join date group runs on a fixed
 * clock.
 */
import {
  _buildFullName,
  _buildLocationString,
  _engineerFromJson,
  _parseDouble,
  _parseInt,
  _safeString,
} from './engineerFromJson';
import { LocationPrivacy, ProfileType } from './SolarEngineer';

describe('readers', () => {
  // Only undefined and null are missing; '' stays '' and false becomes 'false'.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['  Lagos  ', 'Lagos'],
    ['', ''],
    [42, '42'],
    [4.5, '4.5'],
    [true, 'true'],
    [false, 'false'],
  ])('_safeString(%p) is %p', (value, expected) => {
    expect(_safeString(value)).toBe(expected);
  });

  // Numbers round with halves away from zero. Text keeps only its digits, so the comma in '1,234',
  // the dot in '12.7' and the sign in '-5' all drop out.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [12.5, 13],
    [-12.5, -13],
    [12.4, 12],
    ['1,234', 1234],
    ['12.7', 127],
    ['-5', 5],
    ['none', 0],
    [true, 0],
    [[3], 0],
  ])('_parseInt(%p) is %p', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });

  // An undefined fallback stands for a call without one, which uses 0. '1.2.3' keeps both dots, is
  // no number and gives the fallback 10; '1e3' loses its letter and gives 13, not 1000.
  it.each<[unknown, number | undefined, number]>([
    [undefined, undefined, 0],
    [null, 10, 10],
    [4, undefined, 4],
    [4.25, undefined, 4.25],
    ['4.5 stars', undefined, 4.5],
    ['-3', undefined, 3],
    ['n/a', undefined, 0],
    ['25km', 10, 25],
    ['1.2.3', 10, 10],
    ['1e3', undefined, 13],
    [false, 2, 2],
    [{ value: 1 }, 2, 2],
  ])('_parseDouble(%p, %p) is %p', (value, fallback, expected) => {
    expect(fallback === undefined ? _parseDouble(value) : _parseDouble(value, fallback)).toBe(expected);
  });
});

describe('_buildFullName', () => {
  // An empty text counts as absent at every step, so name '' lets fullName through and an empty
  // middle name leaves no double space.
  it.each([
    [{ firstName: 'Ada', lastName: 'Obi' }, 'Ada Obi'],
    [{ firstName: 'Ada', middleName: 'N', lastName: 'Obi' }, 'Ada N Obi'],
    [{ firstName: 'Ada', middleName: '', lastName: 'Obi' }, 'Ada Obi'],
    [{ name: '', fullName: 'Obi Works', firstName: 'Ada' }, 'Obi Works'],
    [{ name: 'Sun Co', fullName: 'Obi Works' }, 'Sun Co'],
    [{}, 'Unknown Engineer'],
    [{ firstName: '', lastName: '' }, 'Unknown Engineer'],
  ])('%p gives %p', (parts, expected) => {
    expect(_buildFullName(parts)).toBe(expected);
  });
});

describe('_buildLocationString', () => {
  // Town replaces city, so the Lagos in the second row's result is the state, not the city.
  // Address line two comes before line one.
  it.each([
    [{ location: 'Abuja', city: 'Kano' }, 'Abuja'],
    [{ town: 'Ikeja', city: 'Lagos', state: 'Lagos', country: 'Nigeria' }, 'Ikeja, Lagos, Nigeria'],
    [
      { contactInfo: { addressLineOne: '12 Broad St', addressLineTwo: 'Flat 3' }, city: 'Lagos' },
      'Flat 3, 12 Broad St, Lagos',
    ],
    [{ location: '', city: 'Kano', country: 'Nigeria' }, 'Kano, Nigeria'],
    [{ contactInfo: { addressLineOne: '  ' } }, undefined],
    [{}, undefined],
  ])('%p gives %p', (parts, expected) => {
    expect(_buildLocationString(parts)).toBe(expected);
  });
});

describe('_engineerFromJson', () => {
  it('reads the names and location through the mapping', () => {
    // The name builder does not trim, so a middle name of blanks is dropped only because the
    // mapping trims it to '' first.
    expect(_engineerFromJson({ firstName: 'Ada', middleName: '   ', lastName: 'Obi' }).name).toBe('Ada Obi');
    expect(_engineerFromJson({ name: '  ', full_name: 'Obi Works' }).name).toBe('Obi Works');
    expect(_engineerFromJson({}).name).toBe('Unknown Engineer');
    expect(
      _engineerFromJson({ contact_info: { addressLineOne: '12 Broad St', addressLineTwo: 'Flat 3' }, city: 'Lagos' })
        .location?.locationText,
    ).toBe('Flat 3, 12 Broad St, Lagos');
  });

  it.each([
    ['zero coordinates', { location: 'Lagos', coordinates: { lat: 0, lng: 0 } }, LocationPrivacy.cityOnly],
    ['coordinates as text', { location: 'Lagos', coordinates: '6.45,3.39' }, LocationPrivacy.cityOnly],
    ['no coordinates', { location: 'Lagos' }, LocationPrivacy.cityOnly],
    ['coordinates as an array', { location: 'Lagos', coordinates: [6.45, 3.39] }, LocationPrivacy.cityOnly],
  ])('%s gives a city-only location', (_label, json, privacy) => {
    const location = _engineerFromJson(json).location;
    // This check also proves that a location exists; the two after it would pass on an undefined
    // location because of the optional chaining.
    expect(location?.privacy).toBe(privacy);
    expect(location?.latitude).toBeUndefined();
    expect(location?.radiusKm).toBeUndefined();
  });

  it('ignores coordinates without any location text', () => {
    // Without text to show, even a usable point yields no location.
    expect(_engineerFromJson({ coordinates: { lat: 6.45, lng: 3.39 } }).location).toBeUndefined();
  });

  // An individual gets an approximate point with a radius, 25 from '25km' or 10 by default. A
  // company gets an exact point and no radius, even though its row sends one.
  it.each([
    ['with a radius text', { search_radius: '25km' }, LocationPrivacy.approximate, 25],
    ['without a radius', {}, LocationPrivacy.approximate, 10],
    ['for a company', { is_company: true, search_radius: '25km' }, LocationPrivacy.exact, undefined],
  ])('reads text coordinates %s', (_label, extra, privacy, radius) => {
    const location = _engineerFromJson({
      location: 'Ikeja',
      coordinates: { latitude: '6.45', longitude: '3.39' },
      ...extra,
    }).location;
    expect(location).toMatchObject({ locationText: 'Ikeja', latitude: 6.45, longitude: 3.39, privacy });
    expect(location?.radiusKm).toBe(radius);
  });

  it('prefers "lat" over "latitude"', () => {
    const location = _engineerFromJson({ location: 'X', coordinates: { lat: 1, latitude: 2, lng: 3 } }).location;
    expect([location?.latitude, location?.longitude]).toEqual([1, 3]);
  });

  // Matching is exact: 'Company' with a capital and the text 'true' both leave the profile
  // individual.
  it.each([
    [{ profile_type: 'company' }, ProfileType.company],
    [{ profile_type: 'Company' }, ProfileType.individual],
    [{ account_type: 'Organisation' }, ProfileType.company],
    [{ is_company: true }, ProfileType.company],
    [{ is_company: 'true' }, ProfileType.individual],
    [{ type: 'company' }, ProfileType.company],
    [{}, ProfileType.individual],
  ])('%p is a %s profile', (json, type) => {
    expect(_engineerFromJson(json).profileType).toBe(type);
  });

  // An empty job_title is still present, so it ends the search and neither 'Maintenance' nor
  // 'General' is used.
  it.each([
    [{ job_title: '', category: 'Maintenance' }, ''],
    [{ category: 'Maintenance', specialization: 'X' }, 'Maintenance'],
    [{ primary_service: 'Solar Thermal' }, 'Solar Thermal'],
    [{}, 'General'],
  ])('category of %p is %p', (json, category) => {
    expect(_engineerFromJson(json).category).toBe(category);
  });

  // Null moves on to average_rating, but 'n/a' is chosen, fails to parse and gives 0 although
  // average_rating holds 4.
  it.each([
    [{ rating: '4.5 stars' }, 4.5],
    [{ rating: '-3' }, 3],
    [{ rating: 'n/a', average_rating: 4 }, 0],
    [{ rating: null, average_rating: 4 }, 4],
    [{}, 0],
  ])('rating of %p is %p', (json, rating) => {
    expect(_engineerFromJson(json).rating).toBe(rating);
  });

  it.each([
    [{ projects: 12.5 }, 13],
    [{ projects: '1,234' }, 1234],
    [{ projects: '12.7' }, 127],
    [{ projects_completed: 3, projects: 9 }, 3],
    [{ total_projects: 8 }, 8],
  ])('projects of %p is %p', (json, projects) => {
    expect(_engineerFromJson(json).projects).toBe(projects);
  });

  // Blank pieces and null items are dropped and 5 becomes '5'; a value that is neither text nor
  // array gives undefined, not an empty list.
  it.each([
    [{ skills: 'Solar PV, , Batteries ' }, ['Solar PV', 'Batteries']],
    [{ skills: ['A', '', null, 5] }, ['A', '5']],
    [{ skills: 7 }, undefined],
    [{}, undefined],
  ])('skills of %p are %p', (json, skills) => {
    expect(_engineerFromJson(json).skills).toEqual(skills);
  });

  // Unlike skills, a comma-separated text is not split here: only an array counts.
  it.each([
    [{ certifications: 'NABCEP, ORVIK' }, undefined],
    [{ certifications: [' NABCEP ', ''] }, ['NABCEP']],
  ])('certifications of %p are %p', (json, certifications) => {
    expect(_engineerFromJson(json).certifications).toEqual(certifications);
  });

  // Keys inside contact_info win over the top-level ones, and an empty contact_info falls through
  // to them.
  it.each([
    [{ contact_info: { phone: '0801' }, phone_number: '0802' }, '0801'],
    [{ contact_info: { phoneNumber: '0803' } }, '0803'],
    [{ contact_info: {}, phoneNo: '0804' }, '0804'],
    [{ contact_phone: 8050 }, '8050'],
    [{}, undefined],
  ])('phone of %p is %p', (json, phone) => {
    expect(_engineerFromJson(json).phone).toBe(phone);
  });

  it.each([
    [{ is_verified: 'true' }, false],
    [{ verified: true }, true],
    [{ is_orvik_verified: true }, true],
    [{}, false],
  ])('%p verified is %p', (json, verified) => {
    expect(_engineerFromJson(json).isVerified).toBe(verified);
  });

  it('reads the remaining fields by their first present key', () => {
    const engineer = _engineerFromJson({
      id: 7,
      image_url: 'https://img/x.png',
      logo: 'https://img/logo.png',
      registration_number: 'R-1',
      years_experience: '6',
      employer: 'Sun Co',
      company_website: 'sun.example',
    });
    expect(engineer).toMatchObject({
      id: '7',
      profileImage: 'https://img/x.png',
      orvikId: 'R-1',
      experienceYears: 6,
      companyName: 'Sun Co',
      website: 'sun.example',
    });
  });

  it('defaults the optional texts and numbers', () => {
    const engineer = _engineerFromJson({});
    expect(engineer).toMatchObject({ id: '', profileImage: '', experienceYears: 0 });
    expect(engineer.orvikId).toBeUndefined();
    expect(engineer.companyName).toBeUndefined();
    expect(engineer.website).toBeUndefined();
  });

  describe('join date', () => {
    beforeEach(() => {
      // Unreadable dates become the current time, so the clock is fixed at noon on 1 June 2025
      // (month 5 counts from 0).
      jest.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0, 0) });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // Text with Z or an offset is an absolute moment, so 10:30 at +01:00 is 09:30 UTC. Text
    // without one is local time, and its rows use the local constructor to hold in any time zone.
    // 'last year' is present, so created_at is not tried.
    it.each([
      [{ date_joined: '2024-01-15T10:30:00Z' }, new Date(Date.UTC(2024, 0, 15, 10, 30))],
      [{ date_joined: '2024-01-15T10:30:00.250+01:00' }, new Date(Date.UTC(2024, 0, 15, 9, 30, 0, 250))],
      [{ date_joined: '2024-01-15' }, new Date(2024, 0, 15)],
      [{ date_joined: '2024-01-15 08:05:09' }, new Date(2024, 0, 15, 8, 5, 9)],
      [{ created_at: '2023-03-02T00:00:00Z' }, new Date(Date.UTC(2023, 2, 2))],
      [{ date_joined: 'last year', created_at: '2023-03-02' }, new Date(2025, 5, 1, 12, 0, 0)],
      [{ date_joined: 'March 7, 2024' }, new Date(2025, 5, 1, 12, 0, 0)],
      [{}, new Date(2025, 5, 1, 12, 0, 0)],
    ])('%p joined at %p', (json, expected) => {
      expect(_engineerFromJson(json).joinDate).toEqual(expected);
    });
  });

  // An array is refused too, although typeof calls it an object.
  it.each([
    ['text', 'Lagos'],
    ['an array', []],
    ['a number', 3],
  ])('fails when "contact_info" is %s', (_label, contactInfo) => {
    expect(() => _engineerFromJson({ name: 'X', contact_info: contactInfo })).toThrow();
  });

  it('never logs the record it reads (it holds phone numbers and addresses)', () => {
    _engineerFromJson({ name: 'Sun Co', phone_number: '08031112222' });
    // The matcher accepts only a mock, so console.log has to be one already when this case runs.
    expect(console.log).not.toHaveBeenCalled();
  });
});
