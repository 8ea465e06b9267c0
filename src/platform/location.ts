// The browser build has its own variant (location.web.ts): the position needs a secure page there.
export * from './expo_location';
