/** Android's bundle holds all of the app's code: nothing is fetched later, so nothing can stall. */
export function installFreshChunkRequests(): void {}
