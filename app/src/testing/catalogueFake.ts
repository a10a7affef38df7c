import type { ApiResponse, JsonObject } from '../services/ApiService';
import {
  EngineerService,
  type CatalogueQuery,
  type EngineerPageJson,
  type PageRequest,
} from '../services/engineer_service';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';

/** The server's JSON for a record, so tests can state engineers with the model's own fixture. */
export function serverJson(engineer: SolarEngineer): JsonObject {
  const location = engineer.location;
  return {
    id: Number.isNaN(Number(engineer.id)) ? engineer.id : Number(engineer.id),
    name: engineer.name,
    job_title: engineer.category,
    rating: engineer.rating,
    projects_completed: engineer.projects,
    profile_image: engineer.profileImage || null,
    date_joined: engineer.joinDate.toISOString(),
    profile_type: engineer.profileType === ProfileType.company ? 'company' : 'individual',
    is_verified: engineer.isVerified,
    location: location?.locationText ?? null,
    coordinates:
      location?.latitude !== undefined && location.longitude !== undefined
        ? { lat: location.latitude, lng: location.longitude }
        : null,
    search_radius: location?.radiusKm ?? null,
    skills: engineer.skills ? [...engineer.skills] : null,
    certifications: engineer.certifications ? [...engineer.certifications] : null,
    orvik_id: engineer.orvikId ?? null,
    experience_years: engineer.experienceYears ?? null,
    company_name: engineer.companyName ?? null,
    website: engineer.website ?? null,
    phone_number: engineer.phone ?? null,
  };
}

export const answered = <T>(data: T): ApiResponse<T> => ({ success: true, data, message: 'OK' });
export const refused = (error: string, status = 500): ApiResponse<never> => ({ success: false, error, status });

/** A page of the given engineers; `total` defaults to their number. */
export function pageOf(engineers: readonly SolarEngineer[], total = engineers.length): EngineerPageJson {
  return { engineers: engineers.map(serverJson), total, totalCapped: false };
}

export type PageAnswer = ApiResponse<EngineerPageJson> | Promise<ApiResponse<EngineerPageJson>>;

export interface FakeCatalogue {
  /** Every page asked for, in order. */
  asked: { query: CatalogueQuery; limit: number; offset: number }[];
  fetchPage: jest.SpyInstance;
  fetchEngineer: jest.SpyInstance;
}

/**
 * Answers the catalogue from `answer` (one page per call) and single engineers from `engineers`, at the
 * service's boundary, so the screens' queries, paging and failures run as in the app.
 */
export function fakeCatalogue(
  answer: (query: CatalogueQuery, page: PageRequest) => PageAnswer,
  engineers: readonly SolarEngineer[] = [],
): FakeCatalogue {
  const asked: FakeCatalogue['asked'] = [];
  const service = EngineerService.instance;
  const fetchPage = jest.spyOn(service, 'fetchPage').mockImplementation(async (query, page) => {
    asked.push({ query, limit: page.limit, offset: page.offset });
    return answer(query, page);
  });
  const fetchEngineer = jest.spyOn(service, 'fetchEngineer').mockImplementation(async (id) => {
    const found = engineers.find((engineer) => engineer.id === id);
    return found ? answered(serverJson(found)) : refused('Engineer not found', 404);
  });
  return { asked, fetchPage, fetchEngineer };
}

/** A whole catalogue served page by page, as the server pages it. */
export function pagedAnswer(all: readonly SolarEngineer[]) {
  return (_query: CatalogueQuery, { limit, offset }: PageRequest): PageAnswer =>
    answered({ ...pageOf(all.slice(offset, offset + limit)), total: all.length });
}
