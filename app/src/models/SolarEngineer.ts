export enum ProfileType {
  individual = 'individual',
  company = 'company',
}

export enum LocationPrivacy {
  exact = 'exact',
  approximate = 'approximate',
  cityOnly = 'cityOnly',
}

/** "ProfileType.company" and the like, the enumeration's text form. */
export function profileTypeText(type: ProfileType): string {
  return `ProfileType.${type}`;
}

/** "LocationPrivacy.cityOnly" and the like, the enumeration's text form. */
export function locationPrivacyText(privacy: LocationPrivacy): string {
  return `LocationPrivacy.${privacy}`;
}

const EARTH_RADIUS_KM = 6371;
// Conversions deliberately use pi = 3.14159 so the shown points stay where they always were.
const DEGREES_TO_RADIANS = 3.14159 / 180;
const RADIANS_TO_DEGREES = 180 / 3.14159;
const DEFAULT_RADIUS_KM = 10.0;

export class EngineerLocation {
  private constructor(
    readonly locationText: string,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly privacy: LocationPrivacy,
    readonly radiusKm: number | undefined,
  ) {}

  /** An individual's position, shown only approximately. */
  static individual(locationText: string, latitude: number, longitude: number, radiusKm?: number): EngineerLocation {
    return new EngineerLocation(
      locationText,
      latitude,
      longitude,
      LocationPrivacy.approximate,
      radiusKm ?? DEFAULT_RADIUS_KM,
    );
  }

  /** A company's premises, shown exactly. */
  static company(locationText: string, latitude: number, longitude: number): EngineerLocation {
    return new EngineerLocation(locationText, latitude, longitude, LocationPrivacy.exact, undefined);
  }

  static cityOnly(locationText: string): EngineerLocation {
    return new EngineerLocation(locationText, undefined, undefined, LocationPrivacy.cityOnly, undefined);
  }

  /**
   * A point 1–2 km from the true position, so an individual's home is never shown exactly. Distance and
   * bearing come from the clock's millisecond, so successive reads differ.
   */
  get fuzzyLocation(): EngineerLocation {
    return this.movedBy(new Date().getMilliseconds());
  }

  /** The fuzzy point for a given `seed` (0–999): the same seed always gives the same point. */
  movedBy(seed: number): EngineerLocation {
    if (this.latitude === undefined || this.longitude === undefined || this.privacy === LocationPrivacy.exact) {
      return this;
    }
    const millisecond = seed;
    const distanceKm = 1 + (millisecond % 4000) / 1000;
    const delta = distanceKm / EARTH_RADIUS_KM;
    const theta = (millisecond % 360) * DEGREES_TO_RADIANS;
    const phi1 = this.latitude * DEGREES_TO_RADIANS;
    const lambda1 = this.longitude * DEGREES_TO_RADIANS;
    const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
    const lambda2 =
      lambda1 +
      Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
    return new EngineerLocation(
      this.locationText,
      phi2 * RADIANS_TO_DEGREES,
      lambda2 * RADIANS_TO_DEGREES,
      this.privacy,
      this.radiusKm,
    );
  }
}

export interface SolarEngineerFields {
  id: string;
  name: string;
  category: string;
  rating: number;
  projects: number;
  /** Empty text means there is no picture. */
  profileImage: string;
  joinDate: Date;
  location?: EngineerLocation;
  skills?: readonly string[];
  orvikId?: string;
  experienceYears?: number;
  profileType: ProfileType;
  isVerified: boolean;
  companyName?: string;
  website?: string;
  phone?: string;
  certifications?: readonly string[];
}

interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One engineer or engineering company; immutable. */
export class SolarEngineer implements SolarEngineerFields {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly rating: number;
  readonly projects: number;
  readonly profileImage: string;
  readonly joinDate: Date;
  readonly location?: EngineerLocation;
  readonly skills?: readonly string[];
  readonly orvikId?: string;
  readonly experienceYears?: number;
  readonly profileType: ProfileType;
  readonly isVerified: boolean;
  readonly companyName?: string;
  readonly website?: string;
  readonly phone?: string;
  readonly certifications?: readonly string[];
  /** The point drawn for this record, fixed at its first read so it does not wander between reads. */
  private shownAt: Coordinates | null | undefined;

  constructor(fields: SolarEngineerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.rating = fields.rating;
    this.projects = fields.projects;
    this.profileImage = fields.profileImage;
    this.joinDate = new Date(fields.joinDate.getTime());
    this.location = fields.location;
    this.skills = fields.skills ? [...fields.skills] : undefined;
    this.orvikId = fields.orvikId;
    this.experienceYears = fields.experienceYears;
    this.profileType = fields.profileType;
    this.isVerified = fields.isVerified;
    this.companyName = fields.companyName;
    this.website = fields.website;
    this.phone = fields.phone;
    this.certifications = fields.certifications ? [...fields.certifications] : undefined;
  }

  /** Whether the name, category or location text contains `text`, ignoring letter case; the text is not trimmed. */
  matchesText(text: string): boolean {
    const needle = text.toLowerCase();
    return (
      this.name.toLowerCase().includes(needle) ||
      this.category.toLowerCase().includes(needle) ||
      (this.location?.locationText.toLowerCase().includes(needle) ?? false)
    );
  }

  /**
   * Where the map draws this engineer: a company exactly, an individual 1–2 km off. The offset comes from the
   * engineer's id, so every visit draws the same point: its marker, its distance and whether it is inside the
   * search circle agree, and repeated visits cannot be averaged back to the true position.
   */
  get displayCoordinates(): Coordinates | undefined {
    if (this.shownAt === undefined) {
      const location = this.location;
      if (location?.latitude === undefined || location.longitude === undefined) {
        this.shownAt = null;
      } else {
        const shown = this.profileType === ProfileType.company ? location : location.movedBy(offsetSeed(this.id));
        this.shownAt = { latitude: shown.latitude as number, longitude: shown.longitude as number };
      }
    }
    return this.shownAt === null ? undefined : { ...this.shownAt };
  }
}

/** A number 0–999 fixed by the id (FNV-1a over its characters). */
function offsetSeed(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 1000;
}
