import AsyncStorage from '@react-native-async-storage/async-storage';
import type { JobFormValues } from '../models/JobForm';

/** Partial job form values another screen prepares (the sizing screen's system, for example). */
export type JobDraft = Partial<Omit<JobFormValues, 'status'>>;

const STORAGE_PREFIX = 'job-draft:';
/** Drafts kept on the device; older ones are dropped when a new one is saved. */
const MAX_DRAFTS = 10;

const drafts = new Map<string, JobDraft>();
let counter = 0;

function newKey(): string {
  counter += 1;
  // Fixed-width parts, so keys sort in the order they were made.
  return `${Date.now().toString(36).padStart(9, '0')}${(counter % 36 ** 4).toString(36).padStart(4, '0')}`;
}

function isDraft(value: unknown): value is JobDraft {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function persist(key: string, draft: JobDraft): Promise<void> {
  try {
    await AsyncStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(draft));
    const keys = (await AsyncStorage.getAllKeys()).filter((stored) => stored.startsWith(STORAGE_PREFIX)).sort();
    if (keys.length > MAX_DRAFTS) await AsyncStorage.multiRemove(keys.slice(0, keys.length - MAX_DRAFTS));
  } catch (error) {
    // The draft stays in memory; only a reload of the form loses it.
    console.log('Could not save job draft: ' + String(error));
  }
}

/** Keeps a draft and gives the key to pass as the job form's `draft` param (a URL survives a reload). */
export function saveDraft(draft: JobDraft): string {
  const key = newKey();
  drafts.set(key, draft);
  void persist(key, draft);
  return key;
}

/** The draft saved under `key`, from memory or from the device; absent when there is none. */
export async function readDraft(key: string): Promise<JobDraft | undefined> {
  const kept = drafts.get(key);
  if (kept) return kept;
  try {
    const text = await AsyncStorage.getItem(STORAGE_PREFIX + key);
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (!isDraft(parsed)) return undefined;
    drafts.set(key, parsed);
    return parsed;
  } catch {
    return undefined;
  }
}

/** The draft when it is in memory already, so the form can start filled without a blink. */
export function peekDraft(key: string): JobDraft | undefined {
  return drafts.get(key);
}
