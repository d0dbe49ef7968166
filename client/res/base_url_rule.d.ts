export function insecureBaseUrlProblem(baseUrl: string, isRelease: boolean): string | null;
