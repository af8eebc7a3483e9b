export function serverNodeFlags(root: string): string[];
export function serverCommand(root: string): [string, string[]];
