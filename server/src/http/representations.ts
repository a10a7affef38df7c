/*
 * Describes customers, engineers and jobs as the app receives them, and maps the repository
 * records onto those shapes. Each mapping names its members one by one, so a field added to a
 * record stays inside the server until it is added to both the schema and the mapping. Engineers
 * need the most work: their name members depend on the profile type, and their picture address is
 * completed with the server's base address. The other two are mostly renaming from camelCase.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { Customer } from '../db/repositories/customers.js';
import type { Engineer } from '../db/repositories/engineers.js';
import type { Job } from '../db/repositories/jobs.js';
import { Nullable } from './schemas.js';

/** The customer as the app reads it: snake_case names, never the password or its hash. */
export const CustomerJson = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  middle_name: Nullable(Type.String()),
  last_name: Type.String(),
  email: Type.String(),
  phoneNo: Type.String(),
  state: Type.String(),
  city: Type.String(),
  account_type_id: Type.Integer(),
});

/**
 * Copying members by name is what keeps credentials out; spreading the customer record here would
 * send whatever it holds. Only middle_name may be null. phoneNo keeps its camelCase spelling,
 * which is the name clients read.
 */
export function customerJson(customer: Customer): Static<typeof CustomerJson> {
  return {
    id: customer.id,
    first_name: customer.firstName,
    middle_name: customer.middleName,
    last_name: customer.lastName,
    email: customer.email,
    phoneNo: customer.phoneNo,
    state: customer.state,
    city: customer.city,
    account_type_id: customer.accountTypeId,
  };
}

/**
 * The spelling is mixed: firstName, lastName and addressLineOne stand among snake_case names.
 * These are the names on the wire, so tidying them would break clients. The three name members are
 * optional because a person and a company fill different ones, whereas the nullable members are
 * always present.
 */
export const EngineerJson = Type.Object({
  id: Type.Integer(),
  firstName: Type.Optional(Type.String()),
  lastName: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  job_title: Type.String(),
  rating: Type.Number(),
  projects_completed: Type.Integer(),
  profile_image: Nullable(Type.String()),
  date_joined: Type.String(),
  city: Type.String(),
  state: Type.String(),
  country: Type.String(),
  contact_info: Type.Object({
    phone: Nullable(Type.String()),
    addressLineOne: Nullable(Type.String()),
  }),
  coordinates: Nullable(Type.Object({ lat: Type.Number(), lng: Type.Number() })),
  search_radius: Nullable(Type.Number()),
  profile_type: Type.String(),
  is_verified: Type.Boolean(),
  featured: Type.Boolean(),
  orvik_id: Nullable(Type.String()),
  experience_years: Type.Number(),
  company_name: Nullable(Type.String()),
  website: Nullable(Type.String()),
  skills: Type.Array(Type.String()),
  certifications: Type.Array(Type.String()),
  reviews_count: Type.Integer(),
});

/** Pictures kept by this server are sent as absolute addresses, so a phone can load them. */
function absoluteImage(image: string | null, baseUrl: string): string | null {
  // An empty text counts as no picture, so clients have only null to check for.
  if (image === null || image === '') return null;
  // With base address B, "/pics/7.jpg" becomes "B/pics/7.jpg", so baseUrl must not end in a slash.
  // A value that does not start with a slash is returned as stored.
  return image.startsWith('/') ? `${baseUrl}${image}` : image;
}

/** Built without spreads or copies: a catalogue page maps up to a hundred of these per request. */
export function engineerJson(engineer: Engineer, baseUrl: string): Static<typeof EngineerJson> {
  // Only the exact value 'company' selects the company form; any other profile type is treated as
  // a person.
  const company = engineer.profileType === 'company';
  // A person's missing first or last name becomes an empty text, so both keys still appear.
  // Coordinates need both halves: a latitude without a longitude gives null, while a latitude of 0
  // is kept because the test is for null, not for falsiness. The casts on skills and
  // certifications only lift readonly for the compiler; the arrays are the record's own, so
  // callers must not sort or change them.
  return {
    id: engineer.id,
    // Absent members are left out of the JSON: people carry first and last name, companies a name.
    firstName: company ? undefined : (engineer.firstName ?? ''),
    lastName: company ? undefined : (engineer.lastName ?? ''),
    name: company ? engineer.displayName : undefined,
    job_title: engineer.category,
    rating: engineer.rating,
    projects_completed: engineer.projectsCompleted,
    profile_image: absoluteImage(engineer.profileImage, baseUrl),
    date_joined: engineer.dateJoined,
    city: engineer.city,
    state: engineer.state,
    country: engineer.country,
    contact_info: { phone: engineer.phone, addressLineOne: engineer.addressLineOne },
    coordinates:
      engineer.latitude === null || engineer.longitude === null
        ? null
        : { lat: engineer.latitude, lng: engineer.longitude },
    search_radius: engineer.searchRadius,
    profile_type: engineer.profileType,
    is_verified: engineer.isVerified,
    featured: engineer.featured,
    orvik_id: engineer.orvikId,
    experience_years: engineer.experienceYears,
    company_name: engineer.companyName,
    website: engineer.website,
    skills: engineer.skills as string[],
    certifications: engineer.certifications as string[],
    reviews_count: engineer.reviewsCount,
  };
}

/**
 * Budget, salaries and the deadline are texts; the salaries and the deadline may also be null. The
 * lists are never null, so a job without tags sends an empty array.
 */
export const JobJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user_type: Type.String(),
  job_type_id: Type.Integer(),
  status_id: Type.Integer(),
  title: Type.String(),
  company: Nullable(Type.String()),
  specialization: Nullable(Type.String()),
  location: Type.String(),
  budget: Type.String(),
  description: Type.String(),
  requirements: Type.String(),
  responsibilities: Type.String(),
  tags: Type.Array(Type.String()),
  skills: Type.Array(Type.String()),
  min_salary: Nullable(Type.String()),
  max_salary: Nullable(Type.String()),
  application_deadline: Nullable(Type.String()),
  jobs_experience: Nullable(Type.String()),
  jobs_education: Nullable(Type.String()),
  applications_count: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * The owner's customerId goes out as user_id, the one member whose name changes by more than its
 * spelling style.
 */
export function jobJson(job: Job): Static<typeof JobJson> {
  // Unlike engineerJson, this copies the lists, so the answer can be changed without touching the
  // job record.
  return {
    id: job.id,
    user_id: job.customerId,
    user_type: job.userType,
    job_type_id: job.jobTypeId,
    status_id: job.statusId,
    title: job.title,
    company: job.company,
    specialization: job.specialization,
    location: job.location,
    budget: job.budget,
    description: job.description,
    requirements: job.requirements,
    responsibilities: job.responsibilities,
    tags: [...job.tags],
    skills: [...job.skills],
    min_salary: job.minSalary,
    max_salary: job.maxSalary,
    application_deadline: job.applicationDeadline,
    jobs_experience: job.jobsExperience,
    jobs_education: job.jobsEducation,
    applications_count: job.applicationsCount,
    created_at: job.createdAt,
    updated_at: job.updatedAt,
  };
}
