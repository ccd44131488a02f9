export function endpointTable(root: string): string
