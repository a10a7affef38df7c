/*
 * Covers both places a draft lives: the module's memory and AsyncStorage. `saveDraft` returns its
 * key before the device write has finished, so tests yield to the event loop before reading
 * storage. Clearing storage does not empty the memory, so keys must not repeat between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { peekDraft, readDraft, saveDraft } from './jobDrafts';

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * A zero timeout lets promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('job drafts', () => {
  it('keeps a draft in memory at once and on the device for a reload', async () => {
    const key = saveDraft({ title: '5 kVA hybrid system', budget: '1.2M' });
    expect(peekDraft(key)).toEqual({ title: '5 kVA hybrid system', budget: '1.2M' });
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem(`job-draft:${key}`))!)).toEqual({
      title: '5 kVA hybrid system',
      budget: '1.2M',
    });
  });

  it('reads a draft another run of the app saved, and nothing for an unknown or broken one', async () => {
    // Written straight to storage, so `readDraft` finds nothing in memory and must parse the
    // stored text.
    await AsyncStorage.setItem('job-draft:earlier', JSON.stringify({ description: 'From the sizing screen' }));
    await AsyncStorage.setItem('job-draft:broken', '{');
    expect(await readDraft('earlier')).toEqual({ description: 'From the sizing screen' });
    expect(await readDraft('broken')).toBeUndefined();
    expect(await readDraft('missing')).toBeUndefined();
  });

  it('gives every draft its own key and keeps only the latest ten on the device', async () => {
    const keys = Array.from({ length: 12 }, (_unused, index) => saveDraft({ title: `Draft ${index}` }));
    expect(new Set(keys).size).toBe(12);
    // The twelve saves overlap, each writing, listing and trimming in turn, so one yield may not
    // finish them.
    for (let step = 0; step < 30; step += 1) await settle();
    const stored = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('job-draft:'));
    expect(stored).toHaveLength(10);
  });
});
