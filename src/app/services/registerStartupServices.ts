/** Adds the long-lived services to start-up; each feature's service registers itself here. */
export {};
