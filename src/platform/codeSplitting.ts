// The web build splits code behind import() into chunks fetched on first use.
export const loadsCodeOnDemand = true;
