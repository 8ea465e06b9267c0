import { reverseGeocodeAsync } from 'expo-location';
import { Platform } from 'react-native';

/** The six fields of a reverse-geocoded place that make up an address line; empty text when not filled. */
export interface Placemark {
  name: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
}

export interface Geocoder {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

export const expoGeocoder: Geocoder = {
  async placemarks(latitude, longitude) {
    // Browsers have no reverse geocoder; the punch goes on without an address there.
    if (Platform.OS === 'web') return [];
    const places = await reverseGeocodeAsync({ latitude, longitude });
    return places.map((place) => ({
      name: text(place.name),
      subLocality: text(place.district),
      locality: text(place.city),
      administrativeArea: text(place.region),
      postalCode: text(place.postalCode),
      country: text(place.country),
    }));
  },
};
