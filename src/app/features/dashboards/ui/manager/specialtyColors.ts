/** The specialty ring's colours by position: blue, green, orange, purple, teal, red, then blue again. */
export const SPECIALTY_COLORS = ['#1E88E5', '#43A047', '#FB8C00', '#8E24AA', '#00897B', '#E53935'] as const;
