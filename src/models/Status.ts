/** The loading state of a screen or model. */
export const Status = { LOADING: 'LOADING', SUCCESS: 'SUCCESS', ERROR: 'ERROR' } as const;
export type Status = (typeof Status)[keyof typeof Status];
