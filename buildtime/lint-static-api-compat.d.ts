/*
 * Types the plain JavaScript rule for the TypeScript files that import it.
 */
import type { Rule } from 'eslint';

export const staticApiCompat: Rule.RuleModule;
