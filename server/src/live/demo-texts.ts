/*
 * Produces the words and numbers the seeded engineers use, by fixed tables, pattern matching and a
 * random function passed in by the caller. For a proposal, the budget text is parsed into figures,
 * a price is drawn around their middle, and a day count and an opening sentence are drawn from
 * tables keyed by category. For a chat reply, the customer's text is tested against word patterns
 * and the matching answers are joined, with thanks, greeting and general replies as fallbacks.
 * Nothing is stored between calls, so the same input and the same sequence of draws give the same
 * output.
 */
import { mulberry32 } from '../db/seed/generator.js';
import type { EngineerCategory } from '../domain.js';

/** Seeded, so every instance makes the same choices for the same job. */
export const seededRandom = mulberry32;

/**
 * Whole amounts get thousands separators: 420000 becomes ₦420,000.
 */
const naira = (amount: number) => `₦${amount.toLocaleString('en-NG')}`;

/** What a job of each speciality typically costs when its budget says nothing usable. */
const TYPICAL_AMOUNT: Record<EngineerCategory, number> = {
  'PV Installation': 1_800_000,
  'System Design': 250_000,
  'Energy Storage': 1_200_000,
  Maintenance: 85_000,
  'Solar Thermal': 450_000,
  'Grid Integration': 2_500_000,
};

/**
 * Shortest and longest delivery time in days, both inclusive; the first must not exceed the
 * second.
 */
const DELIVERY_DAYS: Record<EngineerCategory, readonly [number, number]> = {
  'PV Installation': [5, 21],
  'System Design': [3, 10],
  'Energy Storage': [3, 14],
  Maintenance: [1, 5],
  'Solar Thermal': [3, 10],
  'Grid Integration': [14, 45],
};

/** The naira figures in a budget text such as "₦ 350K - 450K", "₦500,000" or "1.2m". */
export function budgetFigures(budget: string): number[] {
  // Commas go first, so "₦500,000" is read as one number and not as 500 and 000. "₦ 350K - 450K"
  // gives 350,000 and 450,000, and "1.2m" gives 1,200,000.
  const figures: number[] = [];
  for (const match of budget
    .toLowerCase()
    .replace(/,/g, '')
    .matchAll(/(\d+(?:\.\d+)?)\s*(k|m|million)?/g)) {
    const value = Number(match[1]);
    const unit = match[2];
    const amount = unit === 'k' ? value * 1_000 : unit === 'm' || unit === 'million' ? value * 1_000_000 : value;
    // Small bare numbers are taken to be something other than money: "2 rooms, 500,000" yields
    // only 500,000.
    if (amount >= 1_000) figures.push(amount);
  }
  return figures;
}

/** An amount near the budget's middle (within a tenth), rounded to ₦5,000; the speciality's usual figure otherwise. */
export function proposalAmount(budget: string, category: EngineerCategory, random: () => number): number {
  const figures = budgetFigures(budget);
  // The empty case has to be split off, because Math.min and Math.max of nothing are infinite.
  // With three or more figures only the lowest and highest count.
  const middle = figures.length === 0 ? TYPICAL_AMOUNT[category] : (Math.min(...figures) + Math.max(...figures)) / 2;
  // The factor runs from 0.9 to just under 1.1. For "350K - 450K" the middle is 400,000, and a
  // draw of 0.75 gives 1.05, so 420,000.
  const amount = middle * (0.9 + random() * 0.2);
  // The lower bound matters for tiny budgets: a middle of 1,000 would round to 0, and becomes
  // 5,000 instead.
  return Math.max(5_000, Math.round(amount / 5_000) * 5_000);
}

export function deliveryDays(category: EngineerCategory, random: () => number): number {
  const [low, high] = DELIVERY_DAYS[category];
  // The + 1 makes the longest time reachable. For Maintenance, 1 to 5 days, a draw of 0.5 gives 1
  // + floor(2.5) = 3 and one of 0.99 gives 5.
  return low + Math.floor(random() * (high - low + 1));
}

/**
 * Just the fields the message needs, so a full engineer record fits by its shape.
 */
export interface ProposalAuthor {
  readonly experienceYears: number;
  readonly projectsCompleted: number;
  readonly city: string;
}

/**
 * Each list needs at least one entry: the pick asserts that it found one, and an empty list would
 * put the word "undefined" into the message.
 */
const PROPOSAL_OPENINGS: Record<EngineerCategory, readonly string[]> = {
  'PV Installation': [
    'I offer complete installation with tier-1 panels, a hybrid inverter and properly earthed cabling.',
    'I can install a system sized to your load, with neat roof mounting and a full handover of how to use it.',
  ],
  'System Design': [
    'I will start with an energy audit and load analysis, then design a system that meets your needs without overspending.',
    'I provide a detailed design: load analysis, panel layout, battery and inverter sizing, and a clear bill of materials.',
  ],
  'Energy Storage': [
    'I focus on battery systems: a lithium bank sized for your night-time load, with a hybrid inverter and proper protection.',
    'Complete backup solution built around LiFePO4 batteries, programmed so your essentials stay on through outages.',
  ],
  Maintenance: [
    'I can service the whole system: panel cleaning, connection checks, inverter diagnostics and a battery health test.',
    'I will find the fault first, then repair it, and leave you a short report on the state of every component.',
  ],
  'Solar Thermal': [
    'I install solar water heaters with insulated storage tanks, plumbed into your existing lines.',
    'I can supply and fit a thermal collector system sized for your household’s hot water use.',
  ],
  'Grid Integration': [
    'I handle grid-tie design, protection and metering so your system works safely alongside the grid.',
    'I can integrate your system with the grid, including protection relays and the paperwork for compliance.',
  ],
};

/**
 * Takes exactly one draw from random. The caller uses the same function for the amount before and
 * the days after, so a second draw here would change the delivery days for a given seed.
 */
export function proposalMessage(
  category: EngineerCategory,
  jobTitle: string,
  author: ProposalAuthor,
  random: () => number,
): string {
  const openings = PROPOSAL_OPENINGS[category];
  // With two openings, a draw below 0.5 takes the first and any other the second.
  const opening = openings[Math.floor(random() * openings.length)]!;
  // Rounded, and at least 1, so a beginner with 0.3 years doesn't read as "0+ years".
  const years = Math.max(1, Math.round(author.experienceYears));
  return `${opening} For "${jobTitle}" I would begin with a free site assessment. I have ${years}+ years of experience and ${author.projectsCompleted} completed projects around ${author.city}.`;
}

/** The opening line a conversation with an engineer of each speciality starts from. */
export const GREETINGS: Record<EngineerCategory, string> = {
  'PV Installation':
    "Hello! I'm a PV installation specialist with expertise in solar panel setup and optimization. How can I help with your solar project today?",
  'System Design':
    'Hello! I specialize in solar system design and can help create custom solutions for your property. How can I assist you today?',
  'Energy Storage':
    "Hello! I'm an energy storage specialist with knowledge of the latest battery technologies. How can I help with your energy storage needs?",
  Maintenance:
    'Hello! I specialize in solar system maintenance and can help ensure your system operates at peak efficiency. How can I assist you today?',
  'Solar Thermal':
    "Hello! I'm an expert in solar thermal systems for water heating and other applications. How can I help with your thermal energy needs?",
  'Grid Integration':
    'Hello! I specialize in integrating solar systems with the electrical grid for optimal efficiency. How can I assist with your project?',
};

/**
 * The last resort, when the text matches no topic, no thanks and no short greeting. Most of these
 * end in a question to keep the conversation going.
 */
const GENERAL_REPLIES: Record<EngineerCategory, string> = {
  'PV Installation':
    "I'll check my schedule and get back to you with more installation options. Would you like me to provide a preliminary quote?",
  'System Design':
    "I'll analyze your requirements and prepare a custom system design. Can you share your average monthly electricity consumption?",
  'Energy Storage':
    'Based on your needs, I recommend checking out our latest battery solutions. Would you like more information on capacity options?',
  Maintenance:
    'Thank you for your message. I can come by to inspect the system. When did you last have the panels cleaned and the inverter checked?',
  'Solar Thermal':
    'Thank you for your message. How many people live in the house? That tells me how large a tank and collector you need.',
  'Grid Integration':
    'Thank you for your message. Do you know which distribution company serves you? Their rules decide how we connect.',
};

/**
 * Sentence fragments: they follow "It depends on your load, but" and get their full stop from
 * demoReply, so they start in lower case and have no end mark.
 */
const TYPICAL_PRICE: Record<EngineerCategory, string> = {
  'PV Installation':
    'a 3 kW home system with panels, a hybrid inverter and a 5 kWh lithium battery usually comes to ₦2.5 to ₦3.5 million installed',
  'System Design': 'a full design with load analysis and a bill of materials usually costs ₦150,000 to ₦350,000',
  'Energy Storage': 'a 5 kWh lithium bank with installation usually comes to ₦2.4 to ₦2.9 million',
  Maintenance: 'a full service visit usually costs ₦50,000 to ₦120,000, parts extra',
  'Solar Thermal': 'a 200-litre solar water heater usually comes to ₦600,000 to ₦900,000 installed',
  'Grid Integration': 'grid-tie work usually starts around ₦1.5 million, depending on protection and metering',
};

/**
 * These open a sentence of their own, hence the capital, but demoReply adds the full stop here
 * too.
 */
const TYPICAL_TIMING: Record<EngineerCategory, string> = {
  'PV Installation': 'A home installation takes 2 to 4 days on site once the equipment is in',
  'System Design': 'I usually deliver a complete design within a week of the site visit',
  'Energy Storage': 'Fitting and programming a battery bank takes 1 to 2 days',
  Maintenance: 'A service visit takes half a day; most repairs are done the same week',
  'Solar Thermal': 'Fitting a solar water heater takes 1 to 2 days',
  'Grid Integration': 'Grid-tie work takes 2 to 6 weeks, mostly waiting for the distribution company',
};

/**
 * The default for every category without an entry in the table below.
 */
const BATTERY_ADVICE =
  'For overnight backup I recommend lithium (LiFePO4): about 6,000 cycles, no topping up, and it can be drained deeper than lead-acid. A 5 kWh bank keeps lights, fans, a TV and a fridge running for 8 to 10 hours. Tubular lead-acid costs less at first but lasts only 3 to 4 years.';

/**
 * Only for categories where the general advice would miss the point; a missing key is allowed and
 * falls back to it.
 */
const BATTERY_ADVICE_BY_CATEGORY: Partial<Record<EngineerCategory, string>> = {
  Maintenance:
    'Batteries that no longer last the night are usually worn or being over-discharged. I can test each one and check the inverter’s charge settings. Lithium (LiFePO4) replacements last far longer than lead-acid.',
  'Solar Thermal':
    'A solar water heater needs no battery at all: the insulated tank stores the heat. For electrical backup, lithium (LiFePO4) is what I would recommend.',
};

/**
 * Whether proposal is set decides between the engineer's own figures and the typical ones, for
 * both price and timing.
 */
export interface ReplyContext {
  readonly category: EngineerCategory;
  readonly customerFirstName: string;
  /** This engineer's latest proposal to the customer, if any. */
  readonly proposal?: { readonly jobTitle: string; readonly amount: number; readonly deliveryDays: number };
}

/**
 * The ₦ sign stands outside the word boundaries because it is not a word character: \b in front of
 * it would fail after a space. None of these patterns has the g flag, which would make test()
 * remember its position between calls.
 */
const PRICE =
  /\b(price|prices|cost|costs|how much|quote|quotation|budget|charge|fee|fees|naira|afford|expensive|cheap|discount)\b|₦/i;
/**
 * Whole words only: "day" and "days" match, "daily" does not.
 */
const TIMING =
  /\b(when|how long|how soon|timeline|time frame|timeframe|start|begin|days?|weeks?|schedule|available|availability|soon|finish|complete|duration)\b/i;
/**
 * Covers the spellings "lead-acid", "lead acid" and "leadacid". Questions about inverters and
 * backup count as battery questions too.
 */
const BATTERY = /\b(batter(y|ies)|lithium|lead[- ]?acid|tubular|storage|backup|back-up|inverter|kwh|night)\b/i;
/**
 * Anchored to the start of the whole text, so with several messages joined by line breaks only the
 * opening of the first counts.
 */
const GREETING = /^\s*(hi|hello|hey|good (morning|afternoon|evening)|how far)\b/i;
const THANKS = /\b(thanks|thank you|thank u|ok(ay)? great|noted)\b/i;

/** An answer that fits what the customer asked: price, timing and batteries get real answers. */
export function demoReply(text: string, context: ReplyContext): string {
  const { category, proposal } = context;
  // Topics add up instead of excluding each other: "How much, and how long?" gets the price and
  // then the timing, in this fixed order whatever the order of the questions.
  const parts: string[] = [];
  if (PRICE.test(text)) {
    parts.push(
      proposal
        ? `My quote for "${proposal.jobTitle}" is ${naira(proposal.amount)}, covering equipment, installation and testing. I can adjust it if you want a smaller or larger system.`
        : `It depends on your load, but ${TYPICAL_PRICE[category]}. If you list your main appliances, I will send you a firm quote.`,
    );
  }
  if (TIMING.test(text)) {
    parts.push(
      proposal
        ? `I can complete the work in about ${proposal.deliveryDays} days once we agree, and I can come for a site survey this week.`
        : `${TYPICAL_TIMING[category]}. I can come for a site survey this week.`,
    );
  }
  // Depends on the category alone; an existing proposal makes no difference here.
  if (BATTERY.test(text)) parts.push(BATTERY_ADVICE_BY_CATEGORY[category] ?? BATTERY_ADVICE);
  // Any topic wins over politeness, so "Thanks, how much is it?" gets a price and not a "You're
  // welcome".
  if (parts.length > 0) return parts.join(' ');
  if (THANKS.test(text))
    return `You're welcome, ${context.customerFirstName}! Let me know whenever you're ready to go ahead.`;
  // The length limit separates a bare "Hello" from a greeting that leads into something longer,
  // which gets the general reply. It counts the joined text of all messages being answered.
  if (GREETING.test(text) && text.trim().length <= 40) return GREETINGS[category];
  return GENERAL_REPLIES[category];
}
