/** Only the web build has a console notice of the toolkit's to hold back (see the `.web` file). */
export function holdBackToolkitNotices(): void {}
