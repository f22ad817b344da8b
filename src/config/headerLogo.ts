// The box the header draws the channel's logo in, in points; the build renders the logo for it
// at each screen density (scripts/artworkRenders.ts).
export const headerLogoBox = { width: 120, height: 28 } as const;

/** The densities the header logo is rendered at. */
export const headerLogoScales = [1, 2, 3] as const;
