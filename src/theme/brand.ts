/** The brand blue as an opaque ARGB value: the seed of the colour scheme, and the components' own blue. */
export const brandBlue = 0xff165dff;
