/*
 * Makes up engineer records from a seeded number sequence. The choices draw from one shared stream
 * in a fixed order, so the same seed, count and source lists give the same records. The order of
 * the draws is therefore part of the result: adding, removing or moving one changes the values
 * that follow it.
 */
import { ENGINEER_CATEGORIES } from '../../domain.js';
import type { NewEngineerRecord } from '../repositories/engineers.js';
import { CATEGORY_SKILLS, CERTIFICATIONS } from './catalogue.js';
import { STREETS, TOWNS, type Town } from './places.js';

const FIRST_NAMES = [
  'Ade',
  'Bola',
  'Chika',
  'Dayo',
  'Ebere',
  'Femi',
  'Gambo',
  'Hadiza',
  'Ifeanyi',
  'Jide',
  'Kunle',
  'Ladi',
  'Maryam',
  'Nnamdi',
  'Ore',
  'Pius',
  'Quadri',
  'Rotimi',
  'Sade',
  'Tobi',
  'Ugo',
  'Wale',
  'Yemi',
  'Zara',
];
const LAST_NAMES = [
  'Adebayo',
  'Bakare',
  'Chukwuma',
  'Dauda',
  'Ekwueme',
  'Fashola',
  'Gambari',
  'Haruna',
  'Ibekwe',
  'Jimoh',
  'Kalu',
  'Lawal',
  'Mohammed',
  'Nwankwo',
  'Odum',
  'Popoola',
  'Rabiu',
  'Sanni',
  'Tijani',
  'Umeh',
  'Yusuf',
];
const COMPANY_WORDS = [
  'Sunrise',
  'Harmattan',
  'Savanna',
  'Delta',
  'Lagoon',
  'Highland',
  'Unity',
  'Bright',
  'Green',
  'Crest',
];
const COMPANY_KINDS = ['Solar Ltd', 'Energy Works', 'Power Systems', 'Renewables', 'Solar Services', 'Energy Co.'];

/** A small deterministic generator, so every benchmark run loads the same catalogue. */
export function mulberry32(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each step, so the addition
  // wraps round instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TOWN_LIST: readonly Town[] = Object.values(TOWNS);
/**
 * Fixed UTC bounds keep the join dates independent of the clock and time zone. Months count from
 * zero, so 5 is June.
 */
const FIRST_JOIN = Date.UTC(2016, 0, 1);
const LAST_JOIN = Date.UTC(2025, 5, 30);

/** `count` made-up engineers for load tests; about a quarter are companies. */
export function generateEngineers(count: number, seed = 42): NewEngineerRecord[] {
  const random = mulberry32(seed);
  // For the 24 first names, a draw of 0.5 gives index 12, 'Maryam'. An empty list would yield
  // undefined despite the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const engineers: NewEngineerRecord[] = [];
  for (let i = 0; i < count; i++) {
    const category = pick(ENGINEER_CATEGORIES);
    const town = pick(TOWN_LIST);
    const isCompany = random() < 0.25;
    // Each skill is kept or dropped by its own draw, so the list can come out empty.
    const skills = CATEGORY_SKILLS[category].filter(() => random() < 0.6);
    const certifications = CERTIFICATIONS.filter(() => random() < 0.2);
    const verified = random() < 0.7;
    // Personal and company names are both drawn for every engineer, whichever is used.
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    const companyName = `${pick(COMPANY_WORDS)} ${town.name} ${pick(COMPANY_KINDS)}`;
    // Ratings run from 2.5 to 5.0 in tenths, and positions lie within about 0.05 degrees of the
    // town's. An individual's searchRadius is 10 to 60 in tens: a draw of 0.5 gives 10 + 3 * 10 =
    // 40.
    engineers.push({
      profileType: isCompany ? 'company' : 'individual',
      firstName: isCompany ? null : first,
      lastName: isCompany ? null : last,
      displayName: isCompany ? companyName : `${first} ${last}`,
      category,
      rating: Math.round((2.5 + random() * 2.5) * 10) / 10,
      projectsCompleted: Math.floor(random() * 400),
      profileImage: null,
      dateJoined: new Date(FIRST_JOIN + Math.floor(random() * (LAST_JOIN - FIRST_JOIN))).toISOString(),
      city: town.name,
      state: town.state,
      country: 'Nigeria',
      addressLineOne: `${1 + Math.floor(random() * 120)} ${pick(STREETS)}`,
      phone: `+234 80${Math.floor(random() * 10)} ${String(Math.floor(random() * 1e7)).padStart(7, '0')}`,
      latitude: Math.round((town.lat + (random() - 0.5) * 0.1) * 1e4) / 1e4,
      longitude: Math.round((town.lng + (random() - 0.5) * 0.1) * 1e4) / 1e4,
      searchRadius: isCompany ? null : 10 + Math.floor(random() * 6) * 10,
      isVerified: verified,
      featured: random() < 0.01,
      orvikId: verified ? `ORV-G-${String(i + 1).padStart(6, '0')}` : null,
      experienceYears: 1 + Math.floor(random() * 20),
      companyName: isCompany ? companyName : null,
      website: isCompany ? `https://engineer-${i + 1}.example.com` : null,
      skills,
      certifications,
    });
  }
  return engineers;
}
