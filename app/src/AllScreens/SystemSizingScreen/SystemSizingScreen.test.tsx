import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiService, type ApiResponse } from '../../services/ApiService';
import { renderInStack } from '../../testing/renderWithProviders';
import { signInForTest, signOutForTest } from '../../testing/authFixtures';
import { estimateSystem, type SizingRequest } from '../../models/sizingRules';
import { readDraft } from '../../state/jobDrafts';
import { SystemSizingScreen } from './index';

const PRICES = {
  prices: {
    panel_w: 380,
    lithium_kwh: 520_000,
    lead_acid_kwh: 210_000,
    inverter_kva: 230_000,
    installation_share: 0.15,
    range_share: 0.12,
  },
  prices_set_at: '2026-12-01T09:00:00.000Z',
  peak_sun_hours: { Lagos: 4.6, Kano: 6.1 },
};

const ok = <T,>(data: T): ApiResponse<T> => ({ success: true, data, message: '' });

/** Answers the two sizing routes the way the server would; `estimateFails` plays an unreachable server. */
function fakeServer({ estimateFails = false } = {}) {
  const bodies: SizingRequest[] = [];
  jest.spyOn(ApiService.instance, 'request').mockImplementation(async (options) => {
    if (options.path === '/sizing/prices') return ok(PRICES) as never;
    bodies.push(options.body as unknown as SizingRequest);
    if (estimateFails) return { success: false, error: 'The server did not answer.' } as never;
    const request = options.body as unknown as SizingRequest;
    return ok(
      estimateSystem(request, PRICES.peak_sun_hours[request.state as 'Lagos'], {
        ...PRICES.prices,
        set_at: PRICES.prices_set_at,
      }),
    ) as never;
  });
  return bodies;
}

const add = (label: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByLabelText(label));
};

afterEach(() => jest.restoreAllMocks());

describe('SystemSizingScreen', () => {
  it('sizes a fridge, four bulbs and two fans with one request once the edits settle', async () => {
    await signInForTest({ id: 5, first_name: 'Ada', state: 'Lagos' });
    const bodies = fakeServer();
    renderInStack({ SystemSizing: SystemSizingScreen }, 'SystemSizing');
    add('Add Refrigerator, 150 W');
    add('Add LED bulb, 10 W', 4);
    add('Add Ceiling fan, 75 W', 2);

    expect(await screen.findByTestId('sizing-result')).toBeTruthy();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      state: 'Lagos',
      outage_hours_per_day: 12,
      battery: 'lithium',
      appliances: [
        { name: 'Refrigerator', quantity: 1 },
        { name: 'LED bulb', quantity: 4 },
        { name: 'Ceiling fan', quantity: 2 },
      ],
    });
    const expected = estimateSystem(bodies[0]!, 4.6, { ...PRICES.prices, set_at: PRICES.prices_set_at });
    expect(screen.getByText(`${expected.inverter_kva} kVA`)).toBeTruthy();
    expect(screen.getByText("Your 340 W of loads, with the refrigerator's start-up surge")).toBeTruthy();
    expect(screen.getByTestId('sizing-cost')).toHaveTextContent(/^₦[\d,]+ – ₦[\d,]+$/);
    expect(screen.getByLabelText(`Refrigerator: ${expected.energy_by_appliance[0]!.daily_kwh} kWh a day`)).toBeTruthy();
  });

  it('estimates on the device with the saved prices when the server cannot be reached, and says so', async () => {
    await signOutForTest();
    fakeServer({ estimateFails: true });
    renderInStack({ SystemSizing: SystemSizingScreen }, 'SystemSizing');
    add('Add TV, 100 W');
    expect(await screen.findByText('Offline — estimated on this device with the prices of 1 Dec 2026.')).toBeTruthy();
    expect(screen.getByTestId('sizing-cost')).toHaveTextContent(/^₦/);
  });

  it('waits for usable numbers instead of estimating from half-typed ones', async () => {
    await signOutForTest();
    const bodies = fakeServer();
    renderInStack({ SystemSizing: SystemSizingScreen }, 'SystemSizing');
    add('Add TV, 100 W');
    await screen.findByTestId('sizing-result');
    fireEvent.changeText(screen.getAllByLabelText('Watts')[0]!, '');
    expect(await screen.findByText(/once every appliance has watts and hours/)).toBeTruthy();
    fireEvent.changeText(screen.getAllByLabelText('Of them at night')[0]!, '9');
    expect(screen.getByText('Night hours cannot be more than the hours a day.')).toBeTruthy();
    expect(bodies).toHaveLength(1);
  });

  it('posts the sized system as a prefilled job draft', async () => {
    await signInForTest({ id: 5, first_name: 'Ada', state: 'Lagos' });
    fakeServer();
    const view = renderInStack({ SystemSizing: SystemSizingScreen }, 'SystemSizing');
    add('Add Refrigerator, 150 W');
    await screen.findByTestId('sizing-result');
    await act(async () => fireEvent.press(screen.getByText('Post as a job')));
    await waitFor(() => expect(view.currentRouteName()).toBe('AddEditJob'));
    const { draft } = view.navigation.getCurrentRoute()!.params as { draft: string };
    expect(await readDraft(draft)).toMatchObject({
      title: expect.stringMatching(/^1 kVA hybrid system with [\d.]+ kWh lithium storage$/),
      state: 'Lagos',
      tags: 'hybrid, lithium',
    });
  });
});
