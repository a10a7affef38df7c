import { ProfileType, SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';

/** A verified individual with neutral values; tests state only the fields they are about. */
export function makeEngineer(fields: Partial<SolarEngineerFields> = {}): SolarEngineer {
  return new SolarEngineer({
    id: '1',
    name: 'Ada Obi',
    category: 'PV Installation',
    rating: 4.5,
    projects: 10,
    profileImage: '',
    joinDate: new Date(2024, 0, 15),
    profileType: ProfileType.individual,
    isVerified: true,
    ...fields,
  });
}
