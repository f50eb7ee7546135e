/** The title prefix that marks a step as one row of a hostile table. */
export const rowStepPrefix = 'row · ';
