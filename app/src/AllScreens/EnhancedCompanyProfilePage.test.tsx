import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { EnhancedCompanyProfilePage, FIXED_COVER_PHOTO } from './EnhancedCompanyProfilePage';
import { EngineerLocation, ProfileType, type SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { pickImage } from '../platform/imagePicker';

jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));

const engineer = (fields: Partial<SolarEngineerFields>) =>
  makeEngineer({ rating: 4.8, projects: 36, joinDate: new Date(2019, 4, 1), isVerified: false, ...fields });

const individual = engineer({
  experienceYears: 7.5,
  skills: ['Solar PV', 'Batteries', 'AutoCAD'],
  location: EngineerLocation.cityOnly('Ikeja, Lagos'),
});

const company = engineer({
  name: 'Bright Sun Energy',
  category: 'System Design',
  rating: 5,
  projects: 120,
  profileType: ProfileType.company,
  isVerified: true,
  orvikId: 'ORV-12',
  website: 'brightsun.ng',
  phone: '08011112222',
  joinDate: new Date(2012, 2, 3),
});

const flush = () => act(async () => undefined);

/** Tab scenes render once chosen. */
async function chooseTab(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await flush();
}

async function open(record: SolarEngineer) {
  const view = renderInStack({ CompanyProfile: EnhancedCompanyProfilePage }, 'CompanyProfile', { engineer: record });
  await flush();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(pickImage).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an individual', () => {
  it('shows the individual texts and no edit controls', async () => {
    await open(individual);
    for (const text of [
      'About',
      'Services',
      'Reviews',
      'Quick',
      'Response',
      '4.8',
      '36',
      'Individual Engineer',
      'Ikeja, Lagos',
      '7+ years experience',
      'About Ada Obi',
      'Ada Obi is a certified solar engineer specializing in pv installation with 7+ years of experience.',
      'Since joining in 2019, I have successfully completed 36 projects with a focus on quality and customer satisfaction.',
      'Specialization',
      'Expertise & Technologies',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    for (const absent of ['Jobs', '87%', 'Email', 'Website', 'Phone', 'ORVIK ID']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByLabelText('Change cover picture')).toBeNull();
    expect(screen.queryByLabelText('Change logo')).toBeNull();
  });

  it('lists the category service first, then one per skill', async () => {
    await open(individual);
    await chooseTab('Services');
    expect(screen.getByText('Services Offered')).toBeTruthy();
    expect(screen.getAllByTestId('service-card')).toHaveLength(4);
    expect(screen.getByText('Professional pv installation services')).toBeTruthy();
    expect(screen.getByText('From ₦500K')).toBeTruthy();
    expect(screen.getByText('Expert Batteries services')).toBeTruthy();
    expect(screen.getAllByText('Quote on request')).toHaveLength(3);
  });

  it('fills four stars of five for a rating of 4.8', async () => {
    await open(individual);
    await chooseTab('Reviews');
    expect(screen.getAllByTestId('star-filled')).toHaveLength(4);
    expect(screen.getAllByTestId('star-outline')).toHaveLength(1);
    expect(screen.getByText('Based on 36 projects')).toBeTruthy();
    expect(screen.getByText('Excellent work by Ada Obi. Professional, timely, and great results.')).toBeTruthy();
    expect(screen.getByText('Posted on April 3, 2025')).toBeTruthy();
  });
});

describe('a company', () => {
  it('shows the company texts and both edit controls', async () => {
    await open(company);
    for (const text of [
      'Jobs',
      '87%',
      '5.0',
      'Engineering Company',
      'ORVIK Certified',
      'Bright Sun Energy is a leading solar engineering firm dedicated to developing sustainable energy solutions for residential, commercial, and industrial applications.',
      'Founded in 2012, we have successfully completed 120 solar installations. Our team of ORVIK-certified engineers specializes in photovoltaic system design, solar thermal applications, and energy storage solutions.',
      'contact@brightsunenergy.com',
      'brightsun.ng',
      '08011112222',
      'ORV-12',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Services')).toBeNull();
    await chooseTab('Jobs');
    for (const text of [
      'Current Openings (8)',
      'Senior Solar Design Engineer',
      'ORVIK Required',
      'Nigeria',
      'Full-time',
      '₦12M - ₦15M yearly',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Search job positions')).toBeTruthy();
    expect(screen.getByLabelText('Change cover picture')).toBeTruthy();
    expect(screen.getByLabelText('Change logo')).toBeTruthy();
  });

  it('takes the first certification as the credential line', async () => {
    await open(engineer({ certifications: ['NABCEP PV Associate', 'COREN'], orvikId: 'X' }));
    expect(screen.getByText('NABCEP PV Associate')).toBeTruthy();
  });

  it('shows a picked cover for this visit only, and keeps it when a pick is cancelled', async () => {
    const view = await open(company);
    expect(screen.getByTestId('cover-image').props.source).toEqual([
      expect.objectContaining({ uri: FIXED_COVER_PHOTO }),
    ]);
    jest.mocked(pickImage).mockResolvedValueOnce('file:///cover.jpg').mockResolvedValueOnce(undefined);

    fireEvent.press(screen.getByLabelText('Change cover picture'));
    fireEvent.press(screen.getByText('Choose from Gallery'));
    await flush();
    expect(pickImage).toHaveBeenLastCalledWith('gallery');
    expect(screen.getByTestId('cover-image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///cover.jpg' }),
    ]);

    fireEvent.press(screen.getByLabelText('Change cover picture'));
    fireEvent.press(screen.getByText('Take a Photo'));
    await flush();
    expect(pickImage).toHaveBeenLastCalledWith('camera');
    expect(screen.getByTestId('cover-image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///cover.jpg' }),
    ]);

    view.unmount();
    await open(company);
    expect(screen.getByTestId('cover-image').props.source).toEqual([
      expect.objectContaining({ uri: FIXED_COVER_PHOTO }),
    ]);
  });

  it('replaces the logo from the camera and survives a refused permission', async () => {
    await open(company);
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
    jest.mocked(pickImage).mockRejectedValueOnce(new Error('Camera permission denied'));
    fireEvent.press(screen.getByLabelText('Change logo'));
    fireEvent.press(screen.getByText('Take a Photo'));
    await flush();
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();

    jest.mocked(pickImage).mockResolvedValueOnce('file:///logo.jpg');
    fireEvent.press(screen.getByLabelText('Change logo'));
    fireEvent.press(screen.getByText('Take a Photo'));
    await flush();
    expect(screen.getByTestId('logo-image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///logo.jpg' }),
    ]);
  });
});

it('falls back from the engineer’s picture to the fixed photo, then to a green panel', async () => {
  await open(engineer({ profileImage: 'https://img.example/ada.png' }));
  const errorEvent = () => ({ nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('cover-image').props.source).toEqual([
    expect.objectContaining({ uri: 'https://img.example/ada.png' }),
  ]);
  fireEvent(screen.getByTestId('cover-image'), 'error', errorEvent());
  expect(screen.getByTestId('cover-image').props.source).toEqual([expect.objectContaining({ uri: FIXED_COVER_PHOTO })]);
  fireEvent(screen.getByTestId('cover-image'), 'error', errorEvent());
  expect(screen.getByTestId('cover-fallback')).toBeTruthy();
});
