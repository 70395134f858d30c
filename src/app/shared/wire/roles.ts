/** The role codes of a user (`idtipouser`), as the app sends them and the server checks them. */
export const RoleCode = { admin: 1, specialist: 2, patient: 3, manager: 4, systems: 5 } as const;

/** A role code the centre does not know. */
export const UNKNOWN_ROLE_CODE = 0;

export type RoleCodeValue = (typeof RoleCode)[keyof typeof RoleCode];
