import { replaceDevices, type LocationPermission } from '../src/platform';
import { LocationService } from '../src/services/location';
import { fakeGeocoder, fakeLocation, placemark } from './fakes';

const here = { latitude: 12.9716, longitude: 77.5946, accuracy: 4.6 };

/** A location fake that also records which permission calls were made. */
function recordingLocation(options: Parameters<typeof fakeLocation>[0]) {
  const fake = fakeLocation(options);
  const calls: string[] = [];
  const check = fake.checkPermission;
  fake.checkPermission = async () => {
    calls.push('check');
    return check();
  };
  replaceDevices({ location: fake });
  return { fake, calls };
}

describe('LocationService.current', () => {
  it('reports services off without asking about the permission', async () => {
    const { fake, calls } = recordingLocation({ enabled: false, permission: 'denied', answer: 'whileInUse' });
    await expect(LocationService.current()).rejects.toThrow(
      new Error('Location services are turned off. Enable GPS and try again.'),
    );
    expect(calls).toEqual([]);
    expect(fake.requests).toBe(0);
  });

  it('asks when denied and returns the position once the user grants it', async () => {
    const { fake } = recordingLocation({ permission: 'denied', answer: 'whileInUse', position: here });
    await expect(LocationService.current()).resolves.toEqual(here);
    expect(fake.requests).toBe(1);
  });

  it.each<[LocationPermission, LocationPermission | undefined, number]>([
    ['deniedForever', 'whileInUse', 0],
    ['denied', 'denied', 1],
    ['denied', 'deniedForever', 1],
  ])('refuses when the permission is %s (request answers %s)', async (permission, answer, requests) => {
    const { fake } = recordingLocation({ permission, answer });
    const failure = await LocationService.current().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Location permission denied. Allow location access to punch.');
    expect(fake.requests).toBe(requests);
  });

  it.each<LocationPermission>(['whileInUse', 'always', 'unableToDetermine'])(
    'accepts %s without a request',
    async (permission) => {
      const { fake } = recordingLocation({ permission, position: here });
      await expect(LocationService.current()).resolves.toEqual(here);
      expect(fake.requests).toBe(0);
    },
  );

  it('passes a failing position request on unchanged', async () => {
    const timeout = new Error('Location request timed out');
    recordingLocation({ positionError: timeout });
    await expect(LocationService.current()).rejects.toBe(timeout);
  });
});

describe('LocationService.addressFor', () => {
  it.each([
    [
      'all six fields in order',
      [
        placemark({
          name: 'MG Road',
          subLocality: 'Ashok Nagar',
          locality: 'Bengaluru',
          administrativeArea: 'Karnataka',
          postalCode: '560001',
          country: 'India',
        }),
      ],
      'MG Road, Ashok Nagar, Bengaluru, Karnataka, 560001, India',
    ],
    [
      'a name equal to the locality, kept at the name',
      [placemark({ name: 'Bengaluru', subLocality: 'Indiranagar', locality: 'Bengaluru', country: 'India' })],
      'Bengaluru, Indiranagar, India',
    ],
    [
      'entries differing only in case',
      [placemark({ name: 'bengaluru', locality: 'Bengaluru' })],
      'bengaluru, Bengaluru',
    ],
    [
      'blanks trimmed, and equal to the untrimmed text',
      [placemark({ name: '  Koramangala ', subLocality: 'Koramangala', postalCode: ' 560034' })],
      'Koramangala, 560034',
    ],
    [
      'blank and empty entries dropped',
      [
        placemark({
          name: '   ',
          subLocality: '',
          locality: 'Mysuru',
          administrativeArea: '\t\n',
          country: 'India',
        }),
      ],
      'Mysuru, India',
    ],
    ['only the first placemark', [placemark({ name: 'First' }), placemark({ name: 'Second' })], 'First'],
    ['all six fields empty', [placemark({ name: ' ', country: '' })], null],
    ['an empty list', [], null],
  ])('%s', async (_case, places, expected) => {
    replaceDevices({ geocoder: fakeGeocoder(places) });
    await expect(LocationService.addressFor(here)).resolves.toBe(expected);
  });

  it('gives none when the geocoder fails', async () => {
    replaceDevices({ geocoder: fakeGeocoder(new Error('Geocoder service is not available')) });
    await expect(LocationService.addressFor(here)).resolves.toBeNull();
  });

  it('asks the geocoder for the position itself', async () => {
    const asked: number[][] = [];
    replaceDevices({
      geocoder: {
        placemarks: async (latitude, longitude) => {
          asked.push([latitude, longitude]);
          return [placemark({ locality: 'Bengaluru' })];
        },
      },
    });
    await LocationService.addressFor(here);
    expect(asked).toEqual([[12.9716, 77.5946]]);
  });
});
