/**
 * Resolves with one message per problem, or an empty array.
 */
export function checkNativeProjects(root: string): Promise<string[]>;
