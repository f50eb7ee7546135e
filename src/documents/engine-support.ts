/**
 * Set on the root element by the documents' engine check (written into each head by the build) where
 * the engine is below the supported ones: the documents' code then starts nothing.
 */
export const engineUnsupportedAttribute = 'data-engine-unsupported';
