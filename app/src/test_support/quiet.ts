// For a check that something does NOT follow: no second request, no message, no screen. What such a check waits
// out runs through fetch, the data cache, React and the toolkit's overlays, on the browser's own frames and tasks,
// which a faked clock does not step, and there is no event for "nothing happened". So it waits this once, the same
// everywhere, long enough for any of those to have shown.
export const quietMs = 300;

export const quiet = () => new Promise<void>((resolve) => setTimeout(resolve, quietMs));
