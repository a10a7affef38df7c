import { ApiService, errorText, isJsonObject, type ApiResponse, type JsonObject } from './ApiService';
import { EngineerLocation, ProfileType, SolarEngineer } from '../models/SolarEngineer';

const ONE_DAY_MS = 86_400_000;

/** A closed interval of a slider: `start` ≤ value ≤ `end`. */
export interface NumberRange {
  start: number;
  end: number;
}

export interface DateRange {
  start: Date;
  end: Date;
}

export interface EngineerFilter {
  /** "All" or absent: every category. */
  category?: string;
  dateRange?: DateRange;
  projectsRange: NumberRange;
  ratingRange: NumberRange;
  sortByRating: boolean;
}

/** The catalogue every screen asks for engineers; failures come back as empty lists or absent records. */
export class EngineerService {
  private static _instance: EngineerService | undefined;

  static get instance(): EngineerService {
    EngineerService._instance ??= new EngineerService();
    return EngineerService._instance;
  }

  private _isInitialized = false;

  /** Takes the backend client when created; tests hand in one with a scripted transport. */
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this._api.initialize();
      this._isInitialized = true;
      console.log('✅ EngineerService initialized successfully');
    } catch (error) {
      console.log(`❌ Error initializing EngineerService: ${errorText(error)}`);
      this._isInitialized = true;
    }
  }

  private async _ensureInitialized(): Promise<void> {
    if (!this._isInitialized) await this.initialize();
  }

  async getEngineers(): Promise<SolarEngineer[]> {
    return this._getList(() => this._api.getEngineers(), {
      noun: ' engineers',
      parseFailure: '❌ Error parsing individual engineer: ',
      failure: '❌ Failed to get engineers from API: ',
      error: '❌ Error getting engineers: ',
    });
  }

  async getTopRatedEngineers(): Promise<SolarEngineer[]> {
    return this._getList(() => this._api.getTopRatedEngineers(), {
      noun: ' top rated engineers',
      parseFailure: '❌ Error parsing top rated engineer: ',
      failure: '❌ Failed to get top rated engineers from API: ',
      error: '❌ Error getting top rated engineers: ',
    });
  }

  async getFeaturedEngineers(): Promise<SolarEngineer[]> {
    return this._getList(() => this._api.getFeaturedEngineers(), {
      noun: ' featured engineers',
      parseFailure: '❌ Error parsing featured engineer: ',
      failure: '❌ Failed to get featured engineers from API: ',
      error: '❌ Error getting featured engineers: ',
    });
  }

  async searchEngineers(query: string): Promise<SolarEngineer[]> {
    try {
      const trimmed = query.trim();
      if (trimmed === '') return await this.getEngineers();
      await this._ensureInitialized();
      const response = await this._api.searchEngineers(trimmed);
      if (response.success && response.data) {
        console.log(`✅ Search API returned ${response.data.length} results for "${query}"`);
        const engineers = _engineersFromJson(response.data, '❌ Error parsing search result engineer: ');
        console.log(`✅ Successfully parsed ${engineers.length} search results`);
        return engineers;
      }
      console.log(`❌ Failed to search engineers from API: ${response.error ?? 'null'}`);
      console.log('🔄 Falling back to local search...');
      const found = (await this.getEngineers()).filter((engineer) => engineer.matchesText(query));
      console.log(`✅ Local search found ${found.length} results`);
      return found;
    } catch (error) {
      console.log(`❌ Error searching engineers: ${errorText(error)}`);
      return [];
    }
  }

  async getEngineersByCategory(category: string): Promise<SolarEngineer[]> {
    try {
      const trimmed = category.trim();
      if (trimmed === '' || category === 'All') return await this.getEngineers();
      await this._ensureInitialized();
      const response = await this._api.getEngineers({ category: trimmed });
      if (response.success && response.data) {
        console.log(`✅ Category API returned ${response.data.length} engineers for "${category}"`);
        const engineers = _engineersFromJson(response.data, '❌ Error parsing engineer by category: ');
        console.log(`✅ Successfully parsed ${engineers.length} engineers for category`);
        return engineers;
      }
      console.log(`❌ Failed to get engineers by category from API: ${response.error ?? 'null'}`);
      console.log('🔄 Falling back to local category filtering...');
      const needle = category.toLowerCase();
      const found = (await this.getEngineers()).filter((engineer) => engineer.category.toLowerCase().includes(needle));
      console.log(`✅ Local category filter found ${found.length} results`);
      return found;
    } catch (error) {
      console.log(`❌ Error getting engineers by category: ${errorText(error)}`);
      return [];
    }
  }

  async getEngineerById(id: string): Promise<SolarEngineer | undefined> {
    if (id === '') return undefined;
    try {
      await this._ensureInitialized();
      const response = await this._api.getEngineerById(id);
      if (response.success && response.data) {
        try {
          const engineer = _engineerFromJson(response.data);
          console.log(`✅ Successfully loaded engineer: ${engineer.name}`);
          return engineer;
        } catch (error) {
          console.log(`❌ Error parsing engineer data: ${errorText(error)}`);
          return undefined;
        }
      }
      console.log(`❌ Failed to get engineer by ID from API: ${response.error ?? 'null'}`);
      return undefined;
    } catch (error) {
      console.log(`❌ Error getting engineer by ID: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Asks the backend with the filters, then applies them again on the device (the backend may ignore some). */
  async filterEngineers({
    category,
    dateRange,
    projectsRange,
    ratingRange,
    sortByRating,
  }: EngineerFilter): Promise<SolarEngineer[]> {
    try {
      await this._ensureInitialized();
      const minProjects = roundHalfAwayFromZero(projectsRange.start);
      const maxProjects = roundHalfAwayFromZero(projectsRange.end);
      const response = await this._api.getEngineers({
        category: category === 'All' ? undefined : category,
        minRating: ratingRange.start,
        maxRating: ratingRange.end,
        minProjects,
        maxProjects,
        sortBy: sortByRating ? 'rating' : 'projects',
        sortOrder: 'desc',
      });
      if (!(response.success && response.data)) {
        console.log(`❌ Failed to filter engineers from API: ${response.error ?? 'null'}`);
        return [];
      }
      let engineers = _engineersFromJson(response.data, '❌ Error parsing engineer in filter: ');
      if (dateRange) {
        const after = dateRange.start.getTime();
        const before = dateRange.end.getTime() + ONE_DAY_MS;
        engineers = engineers.filter((e) => e.joinDate.getTime() > after && e.joinDate.getTime() < before);
      }
      if (category !== undefined && category !== 'All') {
        const needle = category.toLowerCase();
        engineers = engineers.filter((e) => e.category.toLowerCase().includes(needle));
      }
      engineers = engineers.filter((e) => e.rating >= ratingRange.start && e.rating <= ratingRange.end);
      engineers = engineers.filter((e) => e.projects >= minProjects && e.projects <= maxProjects);
      return engineers.sort(sortByRating ? (a, b) => b.rating - a.rating : (a, b) => b.projects - a.projects);
    } catch (error) {
      console.log(`❌ Error filtering engineers: ${errorText(error)}`);
      return [];
    }
  }

  /** "All" followed by every category of the catalogue, sorted by character code. */
  async getCategories(): Promise<string[]> {
    try {
      const categories = new Set((await this.getEngineers()).map((e) => e.category).filter((c) => c !== ''));
      const result = ['All', ...[...categories].sort()];
      console.log(`✅ Found ${result.length - 1} unique categories`);
      return result;
    } catch (error) {
      console.log(`❌ Error getting categories: ${errorText(error)}`);
      return ['All'];
    }
  }

  private async _getList(
    request: () => Promise<ApiResponse<JsonObject[]>>,
    texts: { noun: string; parseFailure: string; failure: string; error: string },
  ): Promise<SolarEngineer[]> {
    try {
      await this._ensureInitialized();
      const response = await request();
      if (response.success && response.data) {
        console.log(`✅ API returned ${response.data.length}${texts.noun}`);
        const engineers = _engineersFromJson(response.data, texts.parseFailure);
        console.log(`✅ Successfully parsed ${engineers.length}${texts.noun}`);
        return engineers;
      }
      console.log(`${texts.failure}${response.error ?? 'null'}`);
      return [];
    } catch (error) {
      console.log(`${texts.error}${errorText(error)}`);
      return [];
    }
  }
}

/** Maps every object, leaving out (and logging) the ones that cannot be read. */
function _engineersFromJson(objects: readonly JsonObject[], parseFailureText: string): SolarEngineer[] {
  const engineers: SolarEngineer[] = [];
  for (const json of objects) {
    try {
      engineers.push(_engineerFromJson(json));
    } catch (error) {
      console.log(`${parseFailureText}${errorText(error)}`);
    }
  }
  return engineers;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A missing key and a JSON null are both absent. */
function present(value: unknown): value is NonNullable<unknown> {
  return value !== undefined && value !== null;
}

/** The first value among `keys` that is present. */
function firstValue(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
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
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return String(value).trim();
}

/** Lenient integer reader: never fails, 0 for anything unreadable. */
export function _parseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === 'string') {
    const digits = value.replace(/[^0-9]/g, '');
    if (digits === '') return 0;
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
    const parsed = Number(kept);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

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

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO-8601 date-time; without a zone it is local time. Undefined when the text is not one. */
function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', zone] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms);
  let utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * offsetMinutes * 60_000;
  }
  return new Date(utc);
}

function stringList(values: readonly unknown[]): string[] {
  return values.map(_safeString).filter(nonEmpty);
}

/** Turns one backend engineer object, in any of its shapes, into a record. Throws only on a non-object "contact_info". */
export function _engineerFromJson(json: JsonObject): SolarEngineer {
  try {
    console.log(`🔍 Parsing engineer data: ${JSON.stringify(json)}`);
    const name = _buildFullName({
      firstName: _safeString(json.firstName),
      fullName: _safeString(json.full_name),
      lastName: _safeString(json.lastName),
      middleName: _safeString(json.middleName),
      name: _safeString(json.name),
    });
    console.log(`✅ Built full name: ${name}`);

    const rawContactInfo = json.contact_info;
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
        const lat = _parseDouble(firstValue(coordinates, 'lat', 'latitude'));
        const lng = _parseDouble(firstValue(coordinates, 'lng', 'longitude'));
        if (lat === 0 && lng === 0) location = EngineerLocation.cityOnly(locationString);
        else if (profileType === ProfileType.company) location = EngineerLocation.company(locationString, lat, lng);
        else location = EngineerLocation.individual(locationString, lat, lng, _parseDouble(json.search_radius, 10.0));
      }
    }

    const rawSkills = json.skills;
    let skills: string[] | undefined;
    if (Array.isArray(rawSkills)) skills = stringList(rawSkills);
    else if (typeof rawSkills === 'string' && rawSkills !== '') {
      skills = rawSkills
        .split(',')
        .map((piece) => piece.trim())
        .filter((piece) => piece !== '');
    }

    const certifications = Array.isArray(json.certifications) ? stringList(json.certifications) : undefined;

    const phone =
      (contactInfo ? firstText(contactInfo, 'phone', 'phoneNumber') : undefined) ??
      firstText(json, 'phone_number', 'phoneNo', 'contact_phone');

    const joinDateText = firstText(json, 'date_joined', 'created_at');
    const joinDate = (joinDateText !== undefined ? parseIsoDateTime(joinDateText) : undefined) ?? new Date();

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
    console.log(`✅ Successfully parsed engineer: ${engineer.name}`);
    return engineer;
  } catch (error) {
    console.log(`❌ Error parsing engineer data: ${errorText(error)}`);
    throw error;
  }
}
