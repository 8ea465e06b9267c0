import * as Location from 'expo-location';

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

export const expoGeocoder: Geocoder = {
  async placemarks(latitude, longitude) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((place) => ({
      name: place.name ?? '',
      subLocality: place.district ?? '',
      locality: place.city ?? '',
      administrativeArea: place.region ?? '',
      postalCode: place.postalCode ?? '',
      country: place.country ?? '',
    }));
  },
};
