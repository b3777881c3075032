// Types of port.mjs.
export type PortProbe = "free" | "brickwit" | "foreign";
/**
 * Decided by planStart: a free port gives "serve", a foreign one "conflict"; the open option
 * matters only when Brickwit already runs there.
 */
export type StartPlan = "serve" | "open-running" | "report-running" | "conflict";

export declare const DEFAULT_PORT: number;
export declare const PORT_SETTING: string;

export declare function parsePort(value: string | undefined): { port: number } | { error: string };
export declare function classifyPing(
  status: number | undefined,
  body: string,
): "brickwit" | "foreign";
/**
 * Network failures resolve rather than reject: a refused connection gives "free", while a timeout
 * or a reset gives "foreign".
 */
export declare function probePort(
  port: number,
  options?: { host?: string; timeoutMs?: number },
): Promise<PortProbe>;
export declare function planStart(probe: PortProbe, options: { open: boolean }): StartPlan;
export declare function conflictMessage(port: number, reason?: string): string;
