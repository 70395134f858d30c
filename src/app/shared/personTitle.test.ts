/*
 * Checks that withDoctorTitle trims the name, leaves an empty one empty, and adds "Dr. " unless
 * the first word is two to five letters and a full stop.
 */
import { describe, expect, it } from 'vitest';
import { withDoctorTitle } from './personTitle';

describe('withDoctorTitle', () => {
  it.each([
    ['LUIS RAMÍREZ', 'Dr. LUIS RAMÍREZ'],
    ['DR. LUIS RAMÍREZ', 'DR. LUIS RAMÍREZ'],
    ['Dra. Ana Mora', 'Dra. Ana Mora'],
    ['Lic. Carla Díaz', 'Lic. Carla Díaz'],
    ['  Pedro Gil ', 'Dr. Pedro Gil'],
    // An initial is not a title.
    ['J. Pérez', 'Dr. J. Pérez'],
    ['', ''],
  ])('%j → %j', (name, shown) => {
    expect(withDoctorTitle(name)).toBe(shown);
  });
});
