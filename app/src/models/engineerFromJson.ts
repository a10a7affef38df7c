/*
 * Turns loosely shaped backend objects into engineer records. Small readers reduce unknown values
 * to trimmed text or plain numbers, two builders join such texts into a name and a location line,
 * and the mapping at the end combines them. Where several keys can hold one field, their order in
 * the call is their precedence. List callers go through a wrapper that drops a record whose
 * mapping throws, while a direct call passes the error on. No state is kept between records.
 */
import { isJsonObject, type JsonObject } from '../services/ApiService';
import { errorText } from '../utils/errors';
import { parseIsoDateTime } from '../utils/dates';
import { roundHalfAway } from '../utils/numbers';
import { EngineerLocation, ProfileType, SolarEngineer } from './SolarEngineer';

/** Maps every object, leaving out the ones that cannot be read (one odd record must not hide the rest). */
export function engineersFromJson(objects: readonly JsonObject[]): SolarEngineer[] {
  const engineers: SolarEngineer[] = [];
  for (const json of objects) {
    const engineer = engineerFromJsonOrUndefined(json);
    if (engineer) engineers.push(engineer);
  }
  return engineers;
}

export function engineerFromJsonOrUndefined(json: JsonObject): SolarEngineer | undefined {
  try {
    return _engineerFromJson(json);
  } catch (error) {
    console.log(`Unreadable engineer ${String(json.id)}: ${errorText(error)}`);
    return undefined;
  }
}

/** A missing key and a JSON null are both absent. */
function present(value: unknown): value is NonNullable<unknown> {
  return value !== undefined && value !== null;
}

/** The first value among `keys` that is present. */
function firstValue(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    // Present is enough here: '', 0 and false are returned and stop the search, so a later key is
    // read only after a missing or null one.
    if (present(json[key])) return json[key];
  }
  return undefined;
}

/** The text of the first key among `keys` whose value is present; an empty text stops the chain. */
function firstText(json: JsonObject, ...keys: string[]): string | undefined {
  return _safeString(firstValue(json, ...keys));
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The value as trimmed text, absent for a missing value. */
export function _safeString(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  if (typeof value === 'string') return value.trim();
  // String() would give '[object Object]' for a plain object; JSON keeps its contents.
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return String(value).trim();
}

/** Lenient integer reader: never fails, 0 for anything unreadable. */
export function _parseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAway(value) : 0;
  if (typeof value === 'string') {
    // '1,234' becomes '1234', and text without a digit ends as 0. A sign or dot is dropped as
    // well, so '12.7' gives 127.
    const digits = value.replace(/[^0-9]/g, '');
    if (digits === '') return 0;
    // A run of several hundred digits overflows to Infinity, which the next line turns into 0.
    const parsed = Number(digits);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Lenient real reader: keeps only digits and dots, `fallback` for anything unreadable. */
export function _parseDouble(value: unknown, fallback = 0.0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const kept = value.replace(/[^0-9.]/g, '');
    if (kept === '') return fallback;
    // A lone dot or more than one dot parses to NaN and gives the fallback: '1.2.3' with 10 gives
    // 10.
    const parsed = Number(kept);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/**
 * Tries name, then fullName, then the parts that are not empty, so the result is never empty. It
 * compares with '' and does not trim, so callers pass trimmed text.
 */
export function _buildFullName({
  firstName,
  fullName,
  lastName,
  middleName,
  name,
}: {
  firstName?: string;
  fullName?: string;
  lastName?: string;
  middleName?: string;
  name?: string;
}): string {
  if (nonEmpty(name)) return name;
  if (nonEmpty(fullName)) return fullName;
  const parts = [firstName, middleName, lastName].filter(nonEmpty);
  return parts.length > 0 ? parts.join(' ') : 'Unknown Engineer';
}

/**
 * A ready location is used as it stands. Otherwise the parts run from narrow to wide: address
 * lines, town or city, state, country. Nothing to show gives undefined, not ''.
 */
export function _buildLocationString({
  city,
  contactInfo,
  country,
  location,
  state,
  town,
}: {
  city?: string;
  contactInfo?: JsonObject;
  country?: string;
  location?: string;
  state?: string;
  town?: string;
}): string | undefined {
  if (nonEmpty(location)) return location;
  const parts: string[] = [];
  if (contactInfo) {
    // contactInfo arrives raw, unlike the other arguments, so its lines are trimmed here.
    const lineTwo = _safeString(contactInfo.addressLineTwo);
    const lineOne = _safeString(contactInfo.addressLineOne);
    if (nonEmpty(lineTwo)) parts.push(lineTwo);
    if (nonEmpty(lineOne)) parts.push(lineOne);
  }
  if (nonEmpty(town)) parts.push(town);
  else if (nonEmpty(city)) parts.push(city);
  if (nonEmpty(state)) parts.push(state);
  if (nonEmpty(country)) parts.push(country);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** An ISO-8601 date-time (local time without a zone); undefined when the text is not one. */
function readIsoDate(text: string): Date | undefined {
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}

function stringList(values: readonly unknown[]): string[] {
  // map also passes an index, which _safeString ignores. _parseDouble could not be passed this
  // way, since the index would become its fallback.
  return values.map(_safeString).filter(nonEmpty);
}

/** Turns one backend engineer object, in any of its shapes, into a record. Throws only on a non-object "contact_info". */
export function _engineerFromJson(json: JsonObject): SolarEngineer {
  const name = _buildFullName({
    firstName: _safeString(json.firstName),
    fullName: _safeString(json.full_name),
    lastName: _safeString(json.lastName),
    middleName: _safeString(json.middleName),
    name: _safeString(json.name),
  });

  const rawContactInfo = json.contact_info;
  // Missing and null mean no contact info, while text, a number or an array throws.
  if (present(rawContactInfo) && !isJsonObject(rawContactInfo)) {
    throw new TypeError(`contact_info is not an object: ${JSON.stringify(rawContactInfo)}`);
  }
  const contactInfo = present(rawContactInfo) ? rawContactInfo : undefined;

  const locationString = _buildLocationString({
    city: _safeString(json.city),
    contactInfo,
    country: _safeString(json.country),
    location: _safeString(json.location),
    state: _safeString(json.state),
    town: _safeString(json.town),
  });

  // One match out of the four is enough, with exact case. It has to be settled before the
  // location, which depends on it.
  const profileType =
    _safeString(json.profile_type) === 'company' ||
    _safeString(json.account_type) === 'Organisation' ||
    json.is_company === true ||
    _safeString(json.type) === 'company'
      ? ProfileType.company
      : ProfileType.individual;

  let location: EngineerLocation | undefined;
  if (nonEmpty(locationString)) {
    const coordinates = json.coordinates;
    if (!isJsonObject(coordinates)) {
      location = EngineerLocation.cityOnly(locationString);
    } else {
      // A half that is missing or unreadable reads as 0.
      const lat = _parseDouble(firstValue(coordinates, 'lat', 'latitude'));
      const lng = _parseDouble(firstValue(coordinates, 'lng', 'longitude'));
      // Only a pair of zeros counts as no position; a single 0 is kept as a coordinate.
      if (lat === 0 && lng === 0) location = EngineerLocation.cityOnly(locationString);
      else if (profileType === ProfileType.company) location = EngineerLocation.company(locationString, lat, lng);
      else location = EngineerLocation.individual(locationString, lat, lng, _parseDouble(json.search_radius, 10.0));
    }
  }

  const rawSkills = json.skills;
  let skills: string[] | undefined;
  // An array or a non-empty text gives a list, which may be empty (' , ' gives []); anything else
  // leaves undefined.
  if (Array.isArray(rawSkills)) skills = stringList(rawSkills);
  else if (typeof rawSkills === 'string' && rawSkills !== '') {
    skills = rawSkills
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  const certifications = Array.isArray(json.certifications) ? stringList(json.certifications) : undefined;

  // An empty phone in contact_info is not undefined, so ?? keeps it and the top-level keys are not
  // tried.
  const phone =
    (contactInfo ? firstText(contactInfo, 'phone', 'phoneNumber') : undefined) ??
    firstText(json, 'phone_number', 'phoneNo', 'contact_phone');

  const joinDateText = firstText(json, 'date_joined', 'created_at');
  // A date text that does not parse gives the current time; created_at is tried only when
  // date_joined is absent.
  const joinDate = (joinDateText !== undefined ? readIsoDate(joinDateText) : undefined) ?? new Date();

  // Defaults given with ?? replace absent values only, so an empty job_title gives the category
  // '', not 'General'.
  const engineer = new SolarEngineer({
    id: _safeString(json.id) ?? '',
    name,
    category: firstText(json, 'job_title', 'category', 'specialization', 'primary_service') ?? 'General',
    rating: _parseDouble(firstValue(json, 'rating', 'average_rating')),
    projects: _parseInt(firstValue(json, 'projects_completed', 'projects', 'projects_count', 'total_projects')),
    profileImage: firstText(json, 'profile_image', 'image_url', 'logo') ?? '',
    joinDate,
    location,
    skills,
    orvikId: firstText(json, 'orvik_id', 'registration_number'),
    experienceYears: _parseDouble(firstValue(json, 'experience_years', 'years_experience')),
    profileType,
    isVerified: json.is_verified === true || json.verified === true || json.is_orvik_verified === true,
    companyName: firstText(json, 'company_name', 'employer'),
    website: firstText(json, 'website', 'company_website'),
    phone,
    certifications,
  });
  return engineer;
}
